import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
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
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { Navigator } from './navigator';
import { ScreenStack, type StackParams } from './screen_stack';
import { WHITE } from './themes/light_theme';
import { WebHistorySync } from './web_history';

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

export const PAGE_TRANSITION_MS = 350;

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
