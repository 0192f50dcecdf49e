import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

// Whether the page a component is on can be seen: the app is in the foreground (on the
// web, the browser tab is shown) and no other page stands over it. A dialog over it
// leaves it in view; a page pushed over it hides it while staying mounted.

type StackState = { routes: readonly { key: string; name: string }[] };

function coveredByPage(state: StackState | undefined, routeKey: string | undefined): boolean {
  if (!state || routeKey === undefined) return false;
  const at = state.routes.findIndex((r) => r.key === routeKey);
  return at >= 0 && state.routes.slice(at + 1).some((r) => r.name === 'page');
}

const inForeground = () => AppState.currentState !== 'background';

function subscribeAppState(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription?.remove();
}

/** Whether the calling component's page is on screen now (outside a stack: the app's state only). */
export function usePageShown(): boolean {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [covered, setCovered] = useState(() =>
    coveredByPage(navigation?.getState() as StackState | undefined, route?.key),
  );
  useEffect(() => {
    if (!navigation) return undefined;
    const update = () =>
      setCovered(coveredByPage(navigation.getState() as StackState | undefined, route?.key));
    update();
    return navigation.addListener('state', update);
  }, [navigation, route?.key]);
  const foreground = useSyncExternalStore(subscribeAppState, inForeground, inForeground);
  return foreground && !covered;
}

const MINUTE = 60_000;

/**
 * The time now, read again each time the whole minutes since `since` go up, while `running`
 * (and at once when it starts again); no timer is left once it stops or unmounts.
 */
export function useMinuteClock(since: Date, running: boolean): Date {
  const [now, setNow] = useState(() => new Date());
  const from = since.getTime();
  useEffect(() => {
    if (!running) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const current = new Date();
      setNow(current);
      const into = (((current.getTime() - from) % MINUTE) + MINUTE) % MINUTE;
      timer = setTimeout(tick, MINUTE - into);
    };
    tick();
    return () => clearTimeout(timer);
  }, [from, running]);
  return now;
}
