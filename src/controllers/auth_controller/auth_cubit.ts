import type { AppServices } from '../../core/services';
import { Cubit } from '../../core/state/cubit';
import type { HolderRegistry } from '../../core/state/holder_registry';
import { AuthState, AuthInitial } from './auth_state';

// Placeholder: the operations come with their own issue.
export class AuthCubit extends Cubit<AuthState> {
  constructor(protected readonly services: AppServices) {
    super(new AuthInitial());
  }

  static get(context: HolderRegistry): AuthCubit {
    return context.lookup(AuthCubit);
  }
}
