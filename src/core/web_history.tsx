import { StackActions } from '@react-navigation/native';
import { type ReactElement, useEffect } from 'react';
import { Platform } from 'react-native';

import type { ScreenStack } from './extentions';
import { randomId } from './random_id';

interface Entry {
  readonly tellavo: string;
  readonly depth: number;
}

function isEntry(value: unknown, session: string): value is Entry {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Entry).tellavo === session &&
    typeof (value as Entry).depth === 'number'
  );
}

/**
 * Keeps the browser's history as deep as the screen stack, so that the browser's back
 * does what the device back does: closes the top dialog or page, and on a lone page
 * leaves the app (there is nothing of ours to go back to). Forward brings back the pages
 * the browser's back took off (afresh); a forward step to anything else (a dialog, a page
 * left another way) is undone.
 */
export function WebHistorySync({ stack }: { stack: ScreenStack }) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const history = window.history;
    const session = randomId(8);
    // Our history entries up to and including the current one.
    let depth = 1;
    // A history.go of our own is on its way; its popstate is not the user's.
    let ownMove = false;
    // The pages the browser's back took off, the nearest first: forward puts them back.
    let ahead: { element: ReactElement; path?: string }[] = [];
    const stackDepth = () => Math.max(stack.entries().length, 1);

    history.replaceState({ tellavo: session, depth: 1 } satisfies Entry, '');

    // Once pages stand at addresses of their own, every entry gets its page's: the others
    // stand at the start page, so that back from a linked ad shows no ad address.
    const address = (d: number) => stack.pathAt(d - 1) ?? '/';
    const sync = () => {
      if (ownMove) return;
      const want = stackDepth();
      // A page of our own opened: the browser drops what lay ahead, and so do we.
      if (want > depth) ahead = [];
      if (want > depth) {
        const own = Array.from({ length: want - depth }, (_, i) => stack.pathAt(depth + i));
        if (own.some((p) => p !== undefined)) {
          history.replaceState(history.state, '', address(depth));
          for (let d = depth + 1; d <= want; d++) {
            history.pushState({ tellavo: session, depth: d } satisfies Entry, '', address(d));
          }
        } else {
          for (let d = depth + 1; d <= want; d++) {
            history.pushState({ tellavo: session, depth: d } satisfies Entry, '');
          }
        }
        depth = want;
      } else if (want < depth) {
        ownMove = true;
        const delta = want - depth;
        depth = want;
        history.go(delta);
      }
    };

    const onPopState = (event: PopStateEvent) => {
      if (ownMove) {
        ownMove = false;
        sync();
        return;
      }
      if (!isEntry(event.state, session)) return;
      const target = event.state.depth;
      const have = stackDepth();
      if (target < have) {
        depth = target;
        const gone: typeof ahead = [];
        for (let i = target; i < have; i++) {
          const entry = stack.at(i);
          if (!entry || entry.kind === 'dialog' || !entry.element) break;
          gone.push({ element: entry.element, path: entry.path });
        }
        ahead = [...gone, ...ahead];
        stack.navigation.dispatch(StackActions.pop(have - target));
        // A page may refuse to go (an open speed dial closes instead): the stack kept
        // its depth, so put the history entries back.
        sync();
      } else if (target > have && ahead.length >= target - have) {
        const back = ahead.slice(0, target - have);
        ahead = ahead.slice(target - have);
        depth = target;
        for (const page of back) stack.restore(page.element, page.path);
      } else if (target > have) {
        ahead = [];
        ownMove = true;
        depth = have;
        history.go(have - target);
      } else {
        depth = target;
      }
    };

    window.addEventListener('popstate', onPopState);
    const unsubscribe = stack.navigation.addListener('state', sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [stack]);
  return null;
}
