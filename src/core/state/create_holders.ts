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
    start(cubit.getUserData(), 'profile load');
    return cubit;
  });
  registry.register(LayoutCubit, () => {
    const cubit = new LayoutCubit(services);
    start(cubit.getPhoneNumbers(), 'phone numbers load');
    return cubit;
  });
  registry.register(HomeCubit, () => {
    const cubit = new HomeCubit(services);
    start(cubit.getAllProducts(), 'first page load');
    start(cubit.getallproductCount(), 'ad count');
    return cubit;
  });
  return registry;
}

// A first load runs on its own; the holders handle their failures, this only keeps an
// unexpected rejection from going unnoticed.
function start(load: Promise<unknown>, what: string): void {
  load.catch((e: unknown) => console.warn(`${what} failed`, e));
}
