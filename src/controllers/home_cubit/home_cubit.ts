import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { HomeState, HomeInitial } from './home_state';

// Placeholder: the operations come with their own issue.
export class HomeCubit extends Cubit<HomeState> {
  constructor(protected readonly services: AppServices) {
    super(new HomeInitial());
  }

  static get(context: HolderRegistry): HomeCubit {
    return context.lookup(HomeCubit);
  }
}
