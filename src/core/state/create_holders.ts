import { AuthCubit } from '../../controllers/auth_controller/auth_cubit';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { LayoutCubit } from '../../controllers/layout_cubit/layout_cubit';
import { ProfileCubit } from '../../controllers/profile_cubit/profile_cubit';
import type { AppServices } from '../services';
import { HolderRegistry } from './holder_registry';

/**
 * The root's registration of the four holders, in order. Each is created at its
 * first lookup and starts its first loads without waiting for them.
 */
export function createHolders(services: AppServices): HolderRegistry {
  const registry = new HolderRegistry();
  registry.register(AuthCubit, () => new AuthCubit(services));
  registry.register(ProfileCubit, () => {
    const cubit = new ProfileCubit(services);
    startLoad(cubit, 'getUserData');
    return cubit;
  });
  registry.register(LayoutCubit, () => {
    const cubit = new LayoutCubit(services);
    startLoad(cubit, 'getPhoneNumbers');
    return cubit;
  });
  registry.register(HomeCubit, () => {
    const cubit = new HomeCubit(services);
    startLoad(cubit, 'getAllProducts');
    startLoad(cubit, 'getallproductCount');
    return cubit;
  });
  return registry;
}

// Starts a first load if the holder has it yet; never waits and never throws.
function startLoad(holder: object, operation: string): void {
  const fn = (holder as Record<string, unknown>)[operation];
  if (typeof fn === 'function') {
    Promise.resolve((fn as () => unknown).call(holder)).catch((e: unknown) =>
      console.warn(`${operation} failed`, e),
    );
  }
}
