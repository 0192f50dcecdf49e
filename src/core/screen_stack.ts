import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { ReactElement } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { Entrance, Navigator } from './navigator';

/**
 * How long after a push a second push is ignored, from the covered page or, at the same
 * place, from the new one: the second tap of a double tap comes up to about 600 ms after
 * the first. The new page's controls take taps at once.
 */
export const PUSH_GUARD_MS = 700;

export type StackParams = {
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
