import { type ComponentType, createElement, type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { addPreload } from '../core/preload';
import { WHITE } from '../core/themes/light_theme';
import { LoadingView, MessageView } from './status_view';

export const SCREEN_LOAD_FAILED_TEXT = 'تعذر تحميل الصفحة، تحقق من الاتصال';

/** A screen whose code is fetched when first shown, or earlier with `preload`. */
export interface LazyScreen<P> {
  (props: P): ReactElement;
  /** Fetches the screen's code; resolves once it can be shown at once. */
  preload(): Promise<void>;
}

/**
 * A screen kept out of the first start's code: its module is loaded on first use. Once
 * loaded it renders directly, as if imported; until then a loading view, and if the
 * fetch fails, the reason with a retry.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The next attempt fetches again (a lost connection may be back).
        pending = undefined;
        throw e;
      },
    ));

  function Screen(props: P) {
    // Bumped once the code is there, to render the screen itself.
    const [, setArrived] = useState(0);
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded) return undefined;
      let live = true;
      fetchScreen().then(
        () => live && setArrived((n) => n + 1),
        (e: unknown) => {
          console.warn(`${name} could not be loaded`, e);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) return createElement(loaded, props);
    return (
      <View style={styles.page}>
        {failed ? (
          <MessageView
            text={SCREEN_LOAD_FAILED_TEXT}
            retry={{
              testID: 'screen-load-retry',
              onPress: () => {
                setFailed(false);
                setAttempt((n) => n + 1);
              },
            }}
          />
        ) : (
          <LoadingView testID="screen-loading" label="جار التحميل" />
        )}
      </View>
    );
  }
  Screen.displayName = name;
  Screen.preload = () => fetchScreen().then(() => undefined);
  addPreload(Screen.preload);
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
});
