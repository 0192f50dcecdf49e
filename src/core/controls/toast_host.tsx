import { type ComponentType, useEffect, useState } from 'react';

import { addPreload } from '../preload';
import { onToast, type ToastListener } from '../toast';

type AskedToast = Parameters<ToastListener>;
type ToastViewType = ComponentType<{ early: AskedToast[] }>;

/**
 * A toast host whose code (and library) `load` fetches: with the later screens once the
 * first screen is up, or at the first toast asked for before that, which shows once it
 * has come. None asked for meanwhile is lost.
 */
export function lazyToastHost(load: () => Promise<ToastViewType>): ComponentType {
  let view: ToastViewType | undefined;
  let pending: Promise<ToastViewType> | undefined;
  const arrivals = new Set<() => void>();
  const fetchView = () =>
    (pending ??= load().then(
      (loaded) => {
        view = loaded;
        for (const arrived of [...arrivals]) arrived();
        return loaded;
      },
      (e: unknown) => {
        // The next toast fetches again (a lost connection may be back).
        pending = undefined;
        throw e;
      },
    ));
  addPreload(fetchView);

  return function ToastHost() {
    const [loaded, setLoaded] = useState(view !== undefined);
    // Asked for before the code came, shown once it is there.
    const [early] = useState<AskedToast[]>([]);
    useEffect(() => {
      if (loaded) return undefined;
      const arrived = () => setLoaded(true);
      arrivals.add(arrived);
      // Arrived between this render and now: no arrival will call.
      if (view) void Promise.resolve().then(arrived);
      const unsubscribe = onToast((text, state) => {
        early.push([text, state]);
        fetchView().catch((e: unknown) => console.warn('toasts could not be loaded', e));
      });
      return () => {
        arrivals.delete(arrived);
        unsubscribe();
      };
    }, [early, loaded]);
    const View = loaded ? view : undefined;
    return View ? <View early={early} /> : null;
  };
}

/** Shows every toast asked for (see ToastView). */
export const ToastHost = lazyToastHost(() => import('./toast_view').then((m) => m.ToastView));
