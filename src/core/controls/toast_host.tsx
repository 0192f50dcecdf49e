import { type ComponentType, useEffect, useState } from 'react';

import { addPreload } from '../preload';
import { onToast, type ToastListener } from '../toast';

type AskedToast = Parameters<ToastListener>;
type ToastViewType = ComponentType<{ early: AskedToast[] }>;

// The toasts' code (and its library) stays out of the first start: it is fetched with the
// later screens once the first screen is up, or at the first toast asked for before that.
let view: ToastViewType | undefined;
let pending: Promise<ToastViewType> | undefined;
const arrivals = new Set<() => void>();
function fetchView(): Promise<ToastViewType> {
  return (pending ??= import('./toast_view').then(
    (m) => {
      view = m.ToastView;
      for (const arrived of [...arrivals]) arrived();
      return view;
    },
    (e: unknown) => {
      // The next toast fetches again (a lost connection may be back).
      pending = undefined;
      throw e;
    },
  ));
}
addPreload(fetchView);

/** Shows every toast asked for (see ToastView); none asked for while its code loads is lost. */
export function ToastHost() {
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
}
