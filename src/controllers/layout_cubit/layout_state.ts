export abstract class LayoutState {}
export class LayoutInitial extends LayoutState {}
