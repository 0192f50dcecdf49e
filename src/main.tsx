import { useFonts } from 'expo-font';
import { type ComponentType, type ReactElement, useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View } from 'react-native';

import { AppFrame } from './app_frame';
import type { AuthUser, Backend } from './backend/backend';
import { createBackend, setAsideLocalData } from './backend/create_backend';
import { PendingBackend } from './backend/pending_backend';
import { holdStartDocuments } from './backend/start_documents';
import { HomeCubit } from './controllers/home_cubit/home_cubit';
import { firstRowsBuilt, firstScreenShown } from './core/first_screen_shown';
import { LinkingAddressLauncher } from './core/address_launcher';
import { setUId } from './core/constants';
import { captureStartLink, hasPendingAdLink } from './core/pending_ad_link';
import { opensUnknownWebPath } from './core/web_address';
import { createGalleryPicker } from './core/lazy_gallery_picker';
import { createPushDevice } from './core/push_device';
import { createNetworkWatch } from './core/network_watch';
import { ICON_BROKEN_FAMILY, TOOLKIT_ICONS_FAMILY } from './core/icon_broken';
import { hideLaunchSplash } from './core/launch_splash';
import type { PictureLoader } from './core/picture_source';
import type {
  AddressLauncher,
  AppServices,
  GalleryPicker,
  NetworkWatch,
  PushDevice,
} from './core/services';
import { type AppSettings, type RawEnv, readSettings } from './core/settings';
import type { HolderRegistry } from './core/state/holder_registry';
import { TEXT_FONTS } from './core/text_fonts';
import { SPLASH_GREEN } from './core/themes/light_theme';
import { createHolders } from './create_holders';
import { CacheHelper } from './helpers/cache_helper';
import { LayoutPage } from './pages/layout_page';
import { LoginPage, OnBoardingPage } from './pages/lazy_pages';
import { NotFoundPage } from './pages/not_found_page';
import { SplashPicture, SplashReadyContext, SplashScreen } from './pages/splash/splash_screen';
import { type StartupFailure, StartupErrorPage } from './pages/startup_error_page';

export type FirstScreen = 'onBoarding' | 'login' | 'layout';

/**
 * The first screen, by the presence of the two stored values; a start that opens a link
 * shows the layout (and the ad above it) to anyone signed in, guests included, and leaves
 * the on-boarding to the next plain start.
 */
export function chooseFirstScreen(
  onBoarding: string | undefined,
  userId: string | undefined,
  opensLink = false,
): FirstScreen {
  if (opensLink && userId !== undefined) return 'layout';
  if (onBoarding === undefined) return 'onBoarding';
  if (userId === undefined) return 'login';
  return 'layout';
}

export function firstScreenElement(choice: FirstScreen): ReactElement {
  switch (choice) {
    case 'onBoarding':
      return <OnBoardingPage />;
    case 'login':
      return <LoginPage />;
    case 'layout':
      return <LayoutPage />;
  }
}

/** The first screen's code, there before the stack shows it (the layout's is always there). */
async function loadFirstScreen(choice: FirstScreen): Promise<void> {
  const screen = { onBoarding: OnBoardingPage, login: LoginPage, layout: null }[choice];
  // Should it fail, the screen itself shows the failure and a retry.
  await screen?.preload().catch(() => undefined);
}

export interface StartupDeps {
  readonly env?: RawEnv;
  readonly createBackend?: (settings: AppSettings) => Promise<Backend>;
  readonly launcher?: AddressLauncher;
  readonly picker?: GalleryPicker;
  readonly push?: PushDevice;
  readonly network?: NetworkWatch;
}

export type StartupResult =
  | {
      readonly ok: true;
      readonly firstScreen: FirstScreen;
      readonly startScreen: ReactElement;
      readonly registry: HolderRegistry;
      readonly services: AppServices;
      /** Settles only when this start gives way to another (see `startWhileSessionRestores`). */
      readonly replaced?: Promise<StartupResult>;
    }
  | { readonly ok: false; readonly failure: StartupFailure };

/** The adapter is asked for at the latest this long after the start, should no row be built. */
const ADAPTER_PATIENCE_MS = 10_000;

/** Once the kept rows are built (or the first screen is up), at the latest after the patience. */
function afterKeptRows(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>(
    (resolve) => (timer = setTimeout(resolve, ADAPTER_PATIENCE_MS)),
  );
  return Promise.race([firstRowsBuilt(), firstScreenShown(), patience]).finally(() =>
    clearTimeout(timer),
  );
}

const failed = (step: StartupFailure['step'], error: unknown): StartupResult => {
  console.error(`start-up stopped (${step})`, error);
  return { ok: false, failure: { step, error } };
};

/**
 * Start-up, each step waited for before the next: the settings store, the backend,
 * the restored session, the stored values, the first screen, the state holders. A
 * Firebase start whose stored "uId" already names the layout builds it beneath the splash
 * while the adapter loads and restores the session (see `startWhileSessionRestores`).
 */
export async function startUp(deps: StartupDeps = {}): Promise<StartupResult> {
  try {
    await CacheHelper.init();
  } catch (e) {
    return failed('store', e);
  }

  let settings: AppSettings;
  try {
    settings = readSettings(deps.env);
  } catch (e) {
    return failed('settings', e);
  }

  const stored = CacheHelper.getData('uId');
  if (
    settings.firebase &&
    stored !== undefined &&
    CacheHelper.getData('onBoarding') !== undefined
  ) {
    // The web's Firestore hold, taken before the holders that let it go are made.
    if (Platform.OS === 'web') holdStartDocuments();
    // Kept rows to show: they are built first, the adapter's code and session after them
    // (both compete for the same thread, and the rows need neither).
    const after = HomeCubit.showsKeptRows() ? afterKeptRows() : Promise.resolve();
    const deferred = after.then(() => (deps.createBackend ?? createBackend)(settings));
    return startWhileSessionRestores(deps, settings, deferred, stored);
  }
  const making = (async () => (deps.createBackend ?? createBackend)(settings))();
  let backend: Backend;
  try {
    backend = await making;
    await matchStoredSession(backend);
  } catch (e) {
    return failed(settings.firebase ? 'backend' : 'localData', e);
  }
  return startWith(deps, settings, backend);
}

/**
 * A stored "uId" only counts while the service still has that user signed in (the
 * session may have expired, or been ended elsewhere): else it goes, to start signed out.
 * Gives the restored session.
 */
async function matchStoredSession(backend: Backend): Promise<AuthUser | null> {
  const user = await backend.authReady();
  const stored = CacheHelper.getData('uId');
  if (stored !== undefined && user?.uid !== stored) await CacheHelper.removeData('uId');
  return user;
}

/**
 * The layout, built at once for the account the device kept, its holders' calls waiting
 * for the adapter (a chunk of its own on the web; asked for once the kept rows are built)
 * and the restored session. The splash covers it meanwhile. Should the session turn out
 * another (none, another account, a guest's), or the adapter fail, `replaced` gives the
 * start the plain path would have made, or the failure, and this one's calls are left
 * waiting for good.
 */
function startWhileSessionRestores(
  deps: StartupDeps,
  settings: AppSettings,
  making: Promise<Backend>,
  stored: string,
): Promise<StartupResult> {
  // Until the session is restored: the account the device kept (its e-mail unknown).
  const expected: AuthUser = { uid: stored, email: null, isAnonymous: false };
  let replace: (r: StartupResult) => void = () => undefined;
  const replaced = new Promise<StartupResult>((resolve) => (replace = resolve));
  const never = new Promise<Backend>(() => undefined);
  let first: Promise<StartupResult> | undefined;
  const agreed = making
    .then(async (backend) => {
      const user = await matchStoredSession(backend);
      if (user?.uid === expected.uid && user.isAnonymous === expected.isAnonymous) return backend;
      // After this start's holders, so that the process-wide ones (the session watch) are
      // the next start's.
      await first;
      replace(await startWith(deps, settings, backend));
      return never;
    })
    .catch((e: unknown) => {
      replace(failed('backend', e));
      return never;
    });
  first = startWith(deps, settings, new PendingBackend('firebase', agreed, expected), replaced);
  return first;
}

async function startWith(
  deps: StartupDeps,
  settings: AppSettings,
  backend: Backend,
  replaced?: Promise<StartupResult>,
): Promise<StartupResult> {
  // The local demo files its ad requests under the demo's own contact number.
  // (Local builds only: the bundler leaves the demo data out of the others.)
  if (
    (process.env.NODE_ENV !== 'production' || !process.env.EXPO_PUBLIC_FIREBASE_API_KEY) &&
    backend.kind === 'local' &&
    !settings.adContactNumber
  ) {
    const demo = require('./backend/local/demo_data.json') as { contactNumber: string };
    settings = { ...settings, adContactNumber: demo.contactNumber };
  }

  // The ad a link names waits here until the main layout can show it.
  await captureStartLink();
  const opensLink = hasPendingAdLink();
  // A shared link is for everyone: a visitor without an account sees the ad as a guest.
  if (opensLink && CacheHelper.getData('uId') === undefined) {
    try {
      await CacheHelper.saveData('uId', (await backend.signInAnonymously()).uid);
    } catch (e) {
      // Offline: the usual first screen, and the ad once signed in.
      console.warn('guest sign-in for a link failed', e);
    }
  }

  const onBoarding = CacheHelper.getData('onBoarding');
  const userId = CacheHelper.getData('uId');
  // Before any state holder exists, so their first loads see it.
  setUId(userId);

  const firstScreen = chooseFirstScreen(onBoarding, userId, opensLink);
  await loadFirstScreen(firstScreen);
  const services: AppServices = {
    backend,
    settings,
    launcher: deps.launcher ?? new LinkingAddressLauncher(),
    picker: deps.picker ?? createGalleryPicker(),
    push: deps.push ?? createPushDevice(),
    network: deps.network ?? createNetworkWatch(),
  };
  const startScreen = firstScreenElement(firstScreen);
  return {
    ok: true,
    firstScreen,
    // A mistyped or stale address is said to be one, with the way to the start.
    startScreen: opensUnknownWebPath() ? <NotFoundPage home={startScreen} /> : startScreen,
    registry: createHolders(services),
    services,
    replaced,
  };
}

const startKeys = new WeakMap<HolderRegistry, number>();
let starts = 0;
/** One key per start made, so that a start given up leaves nothing of its screens. */
function startKey(registry: HolderRegistry): number {
  let key = startKeys.get(registry);
  if (key === undefined) startKeys.set(registry, (key = ++starts));
  return key;
}

const loaders = new WeakMap<Backend, PictureLoader>();
/** One loader per backend, so the picture context keeps its identity across renders. */
function pictureLoader(backend: Backend): PictureLoader {
  let loader = loaders.get(backend);
  if (!loader) loaders.set(backend, (loader = (address) => backend.loadableAddress(address)));
  return loader;
}

/**
 * The root: the app frame with the splash screen as its first page. `ready` holds the
 * splash's hand-over back (the fonts), never the splash itself.
 */
export function MyApp({
  startScreen,
  registry,
  pictures,
  ready = true,
  launchedAt,
}: {
  startScreen: ReactElement;
  registry: HolderRegistry;
  pictures?: PictureLoader;
  ready?: boolean;
  /** When the app started (`performance.now()`): the splash's three seconds count from it. */
  launchedAt?: number;
}) {
  return (
    <SplashReadyContext.Provider value={ready}>
      <AppFrame
        registry={registry}
        home={<SplashScreen startScreen={startScreen} launchedAt={launchedAt} />}
        pictures={pictures}
      />
    </SplashReadyContext.Provider>
  );
}

const FONTS = {
  ...TEXT_FONTS,
  [ICON_BROKEN_FAMILY]: require('../assets/fonts/icon_broken.ttf'),
  [TOOLKIT_ICONS_FAMILY]: require('../assets/fonts/toolkit_icons.ttf'),
};

/** After this long the app shows with whatever fonts have arrived. */
const FONT_PATIENCE_MS = 5000;

function useFontsSettled(): boolean {
  const [loaded, error] = useFonts(FONTS);
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setGaveUp(true), FONT_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) console.warn('fonts failed to load; showing system fonts', error);
  }, [error]);
  // A font that fails must not leave the screen blank: go on with system fonts.
  return loaded || !!error || gaveUp;
}

function Boot({
  first,
  again,
  launchedAt,
}: {
  first: Promise<StartupResult>;
  again: () => Promise<StartupResult>;
  launchedAt: number;
}) {
  const [startup, setStartup] = useState(first);
  const [result, setResult] = useState<StartupResult | null>(null);
  const fontsSettled = useFontsSettled();
  useEffect(() => {
    let live = true;
    const take = (r: StartupResult) => {
      if (!live) return;
      setResult(r);
      if (r.ok) void r.replaced?.then(take);
    };
    startup.then(take, (e: unknown) => live && setResult(failed('backend', e)));
    return () => {
      live = false;
    };
  }, [startup]);

  const startAfresh = () => {
    setResult(null);
    setStartup(
      setAsideLocalData().then(
        () => again(),
        (e: unknown) => failed('localData', e),
      ),
    );
  };

  const failure = result && !result.ok ? result.failure : undefined;
  useEffect(() => {
    // No splash picture on this page: the launch splash must not stay over it.
    if (failure) hideLaunchSplash();
  }, [failure]);

  if (failure) {
    return <StartupErrorPage failure={failure} onStartAfresh={startAfresh} />;
  }
  if (!result?.ok) {
    // The splash picture already, so the hand-over to the splash screen is seamless.
    return (
      <View style={styles.boot}>
        <SplashPicture />
      </View>
    );
  }
  // The splash does not wait for the fonts; only its hand-over does. A start that gives
  // way to another is built afresh (its stack and holders are that start's).
  return (
    <MyApp
      key={startKey(result.registry)}
      startScreen={result.startScreen}
      registry={result.registry}
      pictures={pictureLoader(result.services.backend)}
      ready={fontsSettled}
      launchedAt={launchedAt}
    />
  );
}

/** Right to left: forced at build time on phones; the page says it on the web. */
function applyDirection(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'ar';
    }
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** The entry point: starts start-up and returns the root component for the toolkit. */
export function main(deps: StartupDeps = {}): ComponentType {
  // The phone's splash has been up since before this.
  const launchedAt = performance.now();
  applyDirection();
  const startup = startUp(deps);
  return function App() {
    return <Boot first={startup} again={() => startUp(deps)} launchedAt={launchedAt} />;
  };
}

const styles = StyleSheet.create({
  boot: { flex: 1, backgroundColor: SPLASH_GREEN, overflow: 'hidden' },
});
