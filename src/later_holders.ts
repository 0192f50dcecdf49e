import { HomeCubit } from './controllers/home_cubit/home_cubit';
import { MyAdsCubit } from './controllers/my_ads_cubit/my_ads_cubit';
import { ProfileCubit } from './controllers/profile_cubit/profile_cubit';
import { PushRegistration } from './controllers/push/push_registration';
import { ReviewCubit } from './controllers/review_cubit/review_cubit';
import type { AppServices } from './core/services';
import { type HolderRegistry, provideLaterHolders } from './core/state/holder_registry';

/** What the later holders take from the root's registration. */
export interface LaterHolderContext {
  readonly services: AppServices;
  /** Forgets the signed-out account's screens and holders. */
  readonly forgetAccount: () => void;
  readonly start: (load: Promise<unknown>, what: string) => void;
}

/**
 * The holders only later screens use (the profile, "إعلاناتى", the review desk), with
 * those screens' code: kept out of the first start. Registered for each registry as soon
 * as this runs, which is before any of those screens shows.
 */
export function registerLaterHolders(registry: HolderRegistry, context: LaterHolderContext) {
  const { services, forgetAccount, start } = context;
  registry.register(ProfileCubit, () => {
    const cubit = new ProfileCubit(
      services,
      forgetAccount,
      () => registry.lookup(HomeCubit).submissionEnded(),
      () => registry.lookup(PushRegistration).forgetDevice(),
    );
    start(cubit.getUserData(), 'profile load');
    return cubit;
  });
  // The review desk and "إعلاناتى": the claims are read (with a fresh token) once this
  // code is there, shortly after the first screen.
  registry.register(ReviewCubit, () => {
    const cubit = new ReviewCubit(services);
    start(cubit.refreshClaims(), 'claims check');
    return cubit;
  });
  registry.register(MyAdsCubit, () => new MyAdsCubit(services));
  registry.lookup(ReviewCubit);
}

provideLaterHolders((registry, context) =>
  registerLaterHolders(registry, context as LaterHolderContext),
);
