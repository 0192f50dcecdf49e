import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { LayoutState, LayoutInitial } from './layout_state';

// Placeholder: the operations come with their own issue.
export class LayoutCubit extends Cubit<LayoutState> {
  constructor(protected readonly services: AppServices) {
    super(new LayoutInitial());
  }

  static get(context: HolderRegistry): LayoutCubit {
    return context.lookup(LayoutCubit);
  }
}
