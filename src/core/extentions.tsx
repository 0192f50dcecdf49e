import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

import { WHITE } from './themes/light_theme';
import { WebHistorySync } from './web_history';

/** How a page came onto the stack: pushed over another, or in place of others. */
type Entrance = 'push' | 'replace';

/** A dialog shown with `showDialog`. */
export interface DialogHandle {
  /** Whether the dialog is still on the stack. */
  isOpen(): boolean;
  /**
   * Closes this dialog only, leaving whatever stands above or below it; does nothing
   * once it is gone (dismissed with back, or cleared with the pages).
   */
  close(): void;
}

export interface PushOptions {
  /** On the web, the address the page stands at ("/ad/<id>"): a reload comes back to it. */
  readonly webPath?: string;
}

/** The four moves between screens, plus dialogs, on the one screen stack. */
export interface Navigator {
  /** Adds a page with the screen on top. */
  push(screen: ReactElement, options?: PushOptions): void;
  /** Adds a page with the screen in place of the top page. */
  pushReplacement(screen: ReactElement): void;
  /** Leaves the screen alone on the stack: every other page and dialog goes. */
  pushAndRemoveUntil(screen: ReactElement): void;
  /** Removes the top page or dialog. */
  pop(): void;
  /** Shows a modal dialog over the top page; back, `pop` and its handle close it. */
  showDialog(dialog: ReactElement): DialogHandle;
  /** Whether the calling page or dialog is the top of the stack. */
  isCurrent(): boolean;
}

export const NavigatorHelper = {
  push: (nav: Navigator, screen: ReactElement, options?: PushOptions) => nav.push(screen, options),
  pushReplacement: (nav: Navigator, screen: ReactElement) => nav.pushReplacement(screen),
  pushAndRemoveUntil: (nav: Navigator, screen: ReactElement) => nav.pushAndRemoveUntil(screen),
  pop: (nav: Navigator) => nav.pop(),
  showDialog: (nav: Navigator, dialog: ReactElement) => nav.showDialog(dialog),
};

type StackParams = {
  page: { id: number; path?: string };
  dialog: { id: number };
};

export type StackEntry = { readonly kind: 'page' | 'dialog'; readonly key: string };

type TouchPoint = { readonly x: number; readonly y: number };

// How far apart the two taps of a double tap may land, in logical pixels.
const DOUBLE_TAP_SLOP = 40;

/** Whether two taps landed at about the same place; taps of unknown place count as one. */
function samePlace(a: TouchPoint | undefined, b: TouchPoint | undefined): boolean {
  if (!a || !b) return true;
  return Math.abs(a.x - b.x) <= DOUBLE_TAP_SLOP && Math.abs(a.y - b.y) <= DOUBLE_TAP_SLOP;
}

/**
 * The screen stack: one generic route kind for pages and one for dialogs, whose
 * param is an id into a table of the already built React elements they show.
 */
export class ScreenStack {
  readonly navigation = createNavigationContainerRef<StackParams>();
  private readonly elements = new Map<number, ReactElement>();
  private readonly entering = new Map<number, Entrance>();
  private nextId = 1;
  // The page pushed last, until when a push from it may be a double tap's second tap, and
  // where the tap that pushed it landed.
  private lastPush: { id: number; until: number; at?: TouchPoint } = { id: 0, until: 0 };
  // Where the latest touch or click began, and when.
  private lastTouch?: TouchPoint & { time: number };

  /** Notes where a touch begins (the root hears every one on its way down); takes none. */
  readonly noteTouch = (e: GestureResponderEvent): boolean => {
    this.lastTouch = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY, time: Date.now() };
    return false;
  };

  /** Where the tap being handled now landed, if one is under way. */
  private currentTap(): TouchPoint | undefined {
    const touch = this.lastTouch;
    return touch && Date.now() - touch.time < PUSH_GUARD_MS ? touch : undefined;
  }

  add(element: ReactElement): number {
    const id = this.nextId++;
    this.elements.set(id, element);
    return id;
  }

  element(id: number): ReactElement | undefined {
    return this.elements.get(id);
  }

  /** Forgets the elements of routes no longer on the stack (mounted scenes keep theirs). */
  prune(): void {
    const live = new Set(
      (this.navigation.isReady() ? (this.navigation.getRootState()?.routes ?? []) : []).map(
        (r) => (r.params as { id: number } | undefined)?.id,
      ),
    );
    for (const id of [...this.elements.keys()]) {
      if (!live.has(id)) {
        this.elements.delete(id);
        this.entering.delete(id);
      }
    }
  }

  /** The web address of the page or dialog at this place of the stack, if it has its own. */
  pathAt(index: number): string | undefined {
    if (!this.navigation.isReady()) return undefined;
    const route = this.navigation.getRootState()?.routes[index];
    return (route?.params as { path?: string } | undefined)?.path;
  }

  /** The page or dialog at this place of the stack: its kind, what it shows, its address. */
  at(index: number): { kind: StackEntry['kind']; element?: ReactElement; path?: string } | null {
    if (!this.navigation.isReady()) return null;
    const route = this.navigation.getRootState()?.routes[index];
    if (!route) return null;
    const params = route.params as { id: number; path?: string } | undefined;
    return {
      kind: route.name === 'dialog' ? 'dialog' : 'page',
      element: params ? this.elements.get(params.id) : undefined,
      path: params?.path,
    };
  }

  /** Puts a page that was taken off back on top (the browser's forward), at its address. */
  restore(element: ReactElement, path?: string): void {
    const id = this.addEntering(element, 'push');
    this.dispatch(StackActions.push('page', { id, ...(path ? { path } : {}) }));
  }

  /** Pages and dialogs on the stack, bottom first. */
  entries(): StackEntry[] {
    if (!this.navigation.isReady()) return [];
    return (this.navigation.getRootState()?.routes ?? []).map((r) => ({
      kind: r.name === 'dialog' ? 'dialog' : 'page',
      key: r.key,
    }));
  }

  /** The route showing the element with this id, while it is on the stack. */
  private routeOf(id: number): { stackKey: string; routeKey: string } | undefined {
    if (!this.navigation.isReady()) return undefined;
    const state = this.navigation.getRootState();
    const route = state?.routes.find((r) => (r.params as { id: number } | undefined)?.id === id);
    return state && route ? { stackKey: state.key, routeKey: route.key } : undefined;
  }

  private dispatch(action: Parameters<typeof this.navigation.dispatch>[0]): void {
    if (!this.navigation.isReady()) {
      console.warn('navigation is not ready yet');
      return;
    }
    this.navigation.dispatch(action);
  }

  /** How the page with this id came onto the stack; none for the first page. */
  entranceOf(id: number): Entrance | undefined {
    return this.entering.get(id);
  }

  private addEntering(element: ReactElement, entrance: Entrance): number {
    const id = this.add(element);
    this.entering.set(id, entrance);
    return id;
  }

  private idOf(routeKey: string): number | undefined {
    if (!this.navigation.isReady()) return undefined;
    const route = this.navigation.getRootState()?.routes.find((r) => r.key === routeKey);
    return (route?.params as { id: number } | undefined)?.id;
  }

  private isTop(routeKey: string): boolean {
    return this.navigation.isReady() && this.navigation.getCurrentRoute()?.key === routeKey;
  }

  /** The Navigator for the page or dialog with this route key. */
  navigatorFor(routeKey: string): Navigator {
    return {
      push: (screen, options) => {
        // The second tap of a double tap pushes nothing: not from the page it was meant
        // for, now covered, nor from the page pushed by the first while it comes in, where
        // it lands where the first one did. A tap elsewhere on the new page is its own.
        if (!this.isTop(routeKey)) return;
        const from = this.idOf(routeKey);
        const at = this.currentTap();
        if (
          from === this.lastPush.id &&
          Date.now() < this.lastPush.until &&
          samePlace(at, this.lastPush.at)
        )
          return;
        const id = this.addEntering(screen, 'push');
        this.lastPush = { id, until: Date.now() + PUSH_GUARD_MS, at };
        this.dispatch(
          StackActions.push('page', {
            id,
            ...(options?.webPath ? { path: options.webPath } : {}),
          }),
        );
      },
      // Without a source, replace acts on the top route.
      pushReplacement: (screen) =>
        this.dispatch(StackActions.replace('page', { id: this.addEntering(screen, 'replace') })),
      pushAndRemoveUntil: (screen) =>
        this.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: 'page', params: { id: this.addEntering(screen, 'replace') } }],
          }),
        ),
      pop: () => {
        if (this.entries().length > 1) this.dispatch(StackActions.pop());
      },
      showDialog: (dialog) => {
        const id = this.add(dialog);
        this.dispatch(StackActions.push('dialog', { id }));
        return {
          isOpen: () => this.routeOf(id) !== undefined,
          close: () => {
            const at = this.routeOf(id);
            // A pop with its route as the source takes that route alone off the stack.
            if (at)
              this.dispatch({ ...StackActions.pop(), source: at.routeKey, target: at.stackKey });
          },
        };
      },
      isCurrent: () =>
        this.navigation.isReady() && this.navigation.getCurrentRoute()?.key === routeKey,
    };
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

/** The Navigator of the page or dialog the calling component is in. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a page of the screen stack');
  return nav;
}

const StackContext = createContext<ScreenStack | null>(null);

function Scene({ routeKey, id, children }: { routeKey: string; id: number; children?: ReactNode }) {
  const stack = useContext(StackContext) as ScreenStack;
  // Kept in state: the table entry goes once the route leaves, while the page may
  // still be on screen for its closing transition.
  const [element] = useState(() => stack.element(id) ?? null);
  const nav = useMemo(() => stack.navigatorFor(routeKey), [stack, routeKey]);
  // Phones animate pages natively; the browser build has no transition of its own.
  const [entrance] = useState(() => (Platform.OS === 'web' ? stack.entranceOf(id) : undefined));
  return (
    <NavigatorContext.Provider value={nav}>
      {entrance ? <EnteringPage>{element}</EnteringPage> : element}
      {children}
    </NavigatorContext.Provider>
  );
}

/** How long a pushed page takes to come in on the web. */
export const PAGE_TRANSITION_MS = 350;
/**
 * How long after a push a second push is ignored, from the covered page or, at the same
 * place, from the new one: the second tap of a double tap comes up to about 600 ms after
 * the first. The new page's controls take taps at once.
 */
export const PUSH_GUARD_MS = 700;

/**
 * A page coming in on the web: it fades in rising a little, as Android's default
 * page transition does, taking taps from the first frame.
 */
function EnteringPage({ children }: { children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(0));
  const [moved, setMoved] = useState(false);
  useEffect(() => {
    Animated.timing(progress, {
      toValue: 1,
      duration: PAGE_TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => setMoved(true));
  }, [progress]);
  const moving = {
    opacity: progress,
    transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) }],
  };
  return (
    <Animated.View
      style={[styles.fill, moved ? null : moving]}
      // Marks the page while it moves (browser tests that drag wait for it to stand still).
      {...({ dataSet: moved ? undefined : { entering: 'true' } } as object)}
    >
      {children}
    </Animated.View>
  );
}

function PageRoute({ route }: NativeStackScreenProps<StackParams, 'page'>) {
  return <Scene routeKey={route.key} id={route.params.id} />;
}

function DialogRoute({ route }: NativeStackScreenProps<StackParams, 'dialog'>) {
  return (
    <View style={styles.dialogLayer}>
      <Scene routeKey={route.key} id={route.params.id} />
    </View>
  );
}

const Stack = createNativeStackNavigator<StackParams>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: WHITE, card: WHITE },
};

interface AppNavigationProps {
  /** The first page. */
  home: ReactElement;
  /** Pass one to reach the stack from outside (tests). */
  stack?: ScreenStack;
}

/**
 * The screen stack under the app frame: pages come in with the platform's standard
 * transition; dialogs are transparent modal routes over the page below, so the
 * device back, `pop` and `pushAndRemoveUntil` treat them like the pages.
 */
export function AppNavigation({ home, stack: given }: AppNavigationProps) {
  const [{ stack, homeId, container }] = useState(() => {
    const made = given ?? new ScreenStack();
    return { stack: made, homeId: made.add(home), container: made.navigation };
  });
  return (
    <StackContext.Provider value={stack}>
      <View style={styles.fill} onStartShouldSetResponderCapture={stack.noteTouch}>
        <NavigationContainer
          ref={container}
          theme={navigationTheme}
          direction="rtl"
          documentTitle={{ enabled: false }}
          onStateChange={() => stack.prune()}
        >
          <Stack.Navigator
            screenOptions={{
              headerShown: false,
              animation: 'default',
              contentStyle: styles.page,
            }}
          >
            <Stack.Screen name="page" component={PageRoute} initialParams={{ id: homeId }} />
            <Stack.Screen
              name="dialog"
              component={DialogRoute}
              options={{
                presentation: 'transparentModal',
                animation: 'fade',
                contentStyle: styles.dialogLayer,
              }}
            />
          </Stack.Navigator>
          <WebHistorySync stack={stack} />
        </NavigationContainer>
      </View>
    </StackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: WHITE },
  dialogLayer: { flex: 1, backgroundColor: 'transparent' },
});
