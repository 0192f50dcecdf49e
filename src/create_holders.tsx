import { releaseStartDocuments, startDocumentsHeld } from './backend/start_documents';
import { AuthCubit } from './controllers/auth_controller/auth_cubit';
import { SessionWatch } from './controllers/auth_controller/session_watch';
import { FavouritesCubit } from './controllers/favourites_cubit/favourites_cubit';
import { HomeCubit } from './controllers/home_cubit/home_cubit';
import { AddProductSuccessState } from './controllers/home_cubit/home_state';
import { LayoutCubit } from './controllers/layout_cubit/layout_cubit';
import { NoticesCubit } from './controllers/notices_cubit/notices_cubit';
import { writeBackKeptProfile } from './controllers/profile_cubit/kept_profile';
import { PushRegistration } from './controllers/push/push_registration';
import { SavedSearchesCubit } from './controllers/saved_searches/saved_searches_cubit';
import { GuestGate } from './controls/guest_gate';
import { PageController } from './controls/page_view';
import { firstRowsBuilt, firstScreenShown } from './core/first_screen_shown';
import { FormKey } from './core/forms';
import type { AppServices } from './core/services';
import { HolderRegistry } from './core/state/holder_registry';
import type { LaterHolderContext } from './later_holders';
import { HomePage } from './pages/home/home_page';
import { AddProductPage, MyProfilePage } from './pages/lazy_pages';

/**
 * The root's registration of the holders, in order. Each is created at its
 * first lookup and starts its first loads without waiting for them.
 */
export function createHolders(services: AppServices): HolderRegistry {
  const registry = new HolderRegistry();
  // The web's Firebase builds hold Firestore at the start (backend/start_documents). Kept
  // rows to show: they are built with Auth alone, and every read begins once they are (the
  // server's rows then come while the splash still covers them), or once the first screen
  // is up when it is another (signed out). Nothing kept: the rows wait for the server, so at once.
  if (startDocumentsHeld()) {
    if (HomeCubit.showsKeptRows()) {
      const patience = setTimeout(releaseStartDocuments, START_HOLD_PATIENCE_MS);
      void Promise.race([firstRowsBuilt(), firstScreenShown()]).then(() => {
        clearTimeout(patience);
        releaseStartDocuments();
      });
    } else releaseStartDocuments();
  }
  registry.register(AuthCubit, () => new AuthCubit(services));
  // A sign-out also forgets the tab and the draft ad, so the next account starts afresh.
  const forgetAccount = () => {
    registry.lookup(LayoutCubit).backToFirstTab();
    registry.lookup(HomeCubit).clearAdForm();
    registry.lookup(HomeCubit).forgetAccount();
    if (registry.isCreated(FavouritesCubit)) registry.lookup(FavouritesCubit).forget();
    if (registry.isCreated(SavedSearchesCubit)) registry.lookup(SavedSearchesCubit).forget();
    if (registry.isCreated(NoticesCubit)) registry.lookup(NoticesCubit).forget();
  };
  // Pushes: the device's token follows the session; the user is asked after their first
  // submitted ad (or saved search), and the token leaves the account before sign-out.
  registry.register(PushRegistration, () => new PushRegistration(services));
  registry.lookup(PushRegistration).start();
  registry.register(LayoutCubit, () => {
    const cubit = new LayoutCubit(services, tabScreens());
    start(cubit.getPhoneNumbers(), 'phone numbers load');
    return cubit;
  });
  registry.register(HomeCubit, () => {
    const cubit = new HomeCubit(services);
    cubit.subscribe((state) => {
      if (state instanceof AddProductSuccessState)
        start(registry.lookup(PushRegistration).offer(), 'push offer');
    });
    start(cubit.getAllProducts(), 'first page load');
    start(cubit.getallproductCount(), 'ad count');
    return cubit;
  });
  registry.register(
    SavedSearchesCubit,
    () =>
      new SavedSearchesCubit(services, () =>
        start(registry.lookup(PushRegistration).offer(), 'push offer'),
      ),
  );
  // The profile's, "إعلاناتى"'s and the review desk's holders come with the later screens
  // (src/later_holders.ts), which also starts the claims check.
  const later: LaterHolderContext = { services, forgetAccount, start };
  registry.expectLater(later);
  // A profile kept on the device after a refused account deletion goes back at each start
  // until it lands (the profile tab tries again at each load).
  start(writeBackKeptProfile(services.backend), 'kept profile write-back');
  registry.register(FavouritesCubit, () => new FavouritesCubit(services));
  // The inbox's unread count is read by the layout (the profile tab's badge).
  registry.register(NoticesCubit, () => new NoticesCubit(services));
  // Another tab's sign-in or sign-out: the screens follow it (the session is the device's).
  registry.register(SessionWatch, () => new SessionWatch(services.backend, forgetAccount));
  registry.lookup(SessionWatch).start();
  return registry;
}

/** The start's reads go at the latest this long after it, should the first screen never show. */
const START_HOLD_PATIENCE_MS = 10_000;

const GUEST_ADD_AD_TEXT = 'سجل حسابا لتضيف اعلانك وتتابعه';

/** The layout's tabs, in order. One add-ad screen for the holder's life, so its form key and pager outlive tab switches. */
function tabScreens() {
  return [
    <HomePage key="home" />,
    <GuestGate key="add" message={GUEST_ADD_AD_TEXT}>
      <AddProductPage formKey={new FormKey()} pageController={new PageController()} />
    </GuestGate>,
    <MyProfilePage key="profile" />,
  ];
}

// A first load runs on its own; the holders handle their failures, this only keeps an
// unexpected rejection from going unnoticed.
function start(load: Promise<unknown>, what: string): void {
  load.catch((e: unknown) => console.warn(`${what} failed`, e));
}
