import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { appScreens } from './app_screens';
import { ToastHost } from './core/controls/toast_host';
import { AppNavigation, type ScreenStack } from './core/extentions';
import { PaperIcon } from './core/icon_broken';
import { PictureSourceContext, type PictureLoader } from './core/picture_source';
import { HolderContext, type HolderRegistry } from './core/state/holder_registry';
import { useScreen } from './core/scale';
import { ScreensContext } from './core/screens';
import { lightTheme, PAGE_SURROUND, WHITE } from './core/themes/light_theme';

const paperSettings = { icon: PaperIcon };

/** Nothing but an empty box until the window has a size to scale by. */
function ScaleGate({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  if (width <= 0 || height <= 0) return <View style={styles.fill} />;
  return <>{children}</>;
}

/** The app's column: the whole window on a phone, a phone's width in the middle of a wider one. */
function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useScreen();
  return <View style={[styles.column, { width }]}>{children}</View>;
}

// On the web the document says right to left, but react-native-web resolves "start" and
// "end" in styles (paddingStart, marginEnd, ...) from its own locale context, which only
// a `dir` on a view sets; phones take it from the forced layout direction.
const WEB_DIRECTION = Platform.OS === 'web' ? ({ dir: 'rtl' } as object) : {};

function ThemedFrame({ home, stack }: { home: ReactElement; stack?: ScreenStack }) {
  // First use of the theme: its text sizes take the scale of this moment.
  const theme = lightTheme();
  return (
    <View style={styles.frame} {...WEB_DIRECTION}>
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Edge to edge: the bar is transparent over the app bar, with dark icons. */}
        <StatusBar style={theme.statusBar.style} />
        <View style={styles.surround}>
          <AppColumn>
            <AppNavigation home={home} stack={stack} />
            <ToastHost />
          </AppColumn>
        </View>
      </PaperProvider>
    </View>
  );
}

export interface AppFrameProps {
  registry: HolderRegistry;
  /** The first page of the stack. */
  home: ReactElement;
  stack?: ScreenStack;
  safeAreaMetrics?: Metrics | null;
  /** How pictures kept by the backend are read (the backend's `loadableAddress`). */
  pictures?: PictureLoader;
}

const asItIs: PictureLoader = (address) => address;

/**
 * Everything above the screens, outside in: the state holders, the account screens, the scaling, safe
 * areas, the theme with our icons, right-to-left direction, the screen stack and
 * the toast host.
 */
export function AppFrame({ registry, home, stack, safeAreaMetrics, pictures }: AppFrameProps) {
  return (
    <HolderContext.Provider value={registry}>
      <ScreensContext.Provider value={appScreens}>
        <PictureSourceContext.Provider value={pictures ?? asItIs}>
          <ScaleGate>
            <SafeAreaProvider initialMetrics={safeAreaMetrics ?? initialWindowMetrics}>
              <ThemedFrame home={home} stack={stack} />
            </SafeAreaProvider>
          </ScaleGate>
        </PictureSourceContext.Provider>
      </ScreensContext.Provider>
    </HolderContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: WHITE },
  surround: { flex: 1, alignItems: 'center', backgroundColor: PAGE_SURROUND },
  // Pages and dialogs are laid out, and cut, within it.
  column: { flex: 1, backgroundColor: WHITE, overflow: 'hidden' },
  // On phones the direction is forced at build time; on the web it is set here.
  frame: { flex: 1, direction: 'rtl', backgroundColor: WHITE },
});
