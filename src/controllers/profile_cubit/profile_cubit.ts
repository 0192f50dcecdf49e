import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { ProfileState, ProfileInitial } from './profile_state';

// Placeholder: the operations come with their own issue.
export class ProfileCubit extends Cubit<ProfileState> {
  constructor(protected readonly services: AppServices) {
    super(new ProfileInitial());
  }

  static get(context: HolderRegistry): ProfileCubit {
    return context.lookup(ProfileCubit);
  }
}
