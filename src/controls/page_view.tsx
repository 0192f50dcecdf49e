import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

/** The standard ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

const SETTLE = { duration: 260, easing: Easing.out(Easing.cubic) };

/**
 * The position of a page view, in pages (0 = first page; fractions while moving).
 * Owned by whoever creates it, and may outlive the view: a view built again over the
 * same controller comes back at the same page. The view and its indicator both follow it.
 */
export class PageController {
  private value: number;
  private current: number;
  // The page a running animation heads for; the current page when at rest.
  private heading: number;
  private count: number;
  private animated: Animated.Value | null = null;
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor(pageCount = 0, initialPage = 0) {
    this.count = pageCount;
    this.value = initialPage;
    this.current = initialPage;
    this.heading = initialPage;
  }

  /** The animated position the views are bound to. */
  get position(): Animated.Value {
    if (!this.animated) {
      const animated = new Animated.Value(this.value);
      animated.addListener(({ value }) => {
        this.value = value;
        const page = this.clamp(Math.round(value));
        if (page !== this.current) {
          this.current = page;
          for (const l of [...this.pageListeners]) l(page);
        }
      });
      this.animated = animated;
    }
    return this.animated;
  }

  /**
   * The views of the position are gone (the pager left with its tab). Animated stops
   * driving a value once no view shows it, so the next views get a fresh one, starting
   * where this one stood.
   */
  release(): void {
    // A slide cut short by leaving ends where it was heading, not between two pages.
    const target = this.heading;
    this.animated?.stopAnimation();
    this.animated?.removeAllListeners();
    this.animated = null;
    this.value = target;
    this.current = target;
  }

  get pageCount(): number {
    return this.count;
  }

  /** Set by the view from its pages; a position past a smaller set goes back to the first page. */
  setPageCount(count: number): void {
    if (count === this.count) return;
    this.count = count;
    if (this.current > count - 1 || this.value > count - 1) this.jumpToPage(0);
  }

  /** The page nearest the current position. */
  get page(): number {
    return this.current;
  }

  /** Where the pages are heading: the target of a running slide, else the current page. */
  get targetPage(): number {
    return this.heading;
  }

  get exactPosition(): number {
    return this.value;
  }

  /** Called whenever the nearest page changes, by a swipe or an animation. */
  onPageChanged(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => {
      this.pageListeners.delete(listener);
    };
  }

  animateToPage(
    page: number,
    duration: number,
    easing: (t: number) => number = SETTLE.easing,
  ): Promise<void> {
    const target = this.clamp(page);
    this.position.stopAnimation();
    this.heading = target;
    return new Promise((resolve) => {
      Animated.timing(this.position, {
        toValue: target,
        duration,
        easing,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished) this.heading = this.current;
        resolve();
      });
    });
  }

  /** One page on from where the pages are heading: a tap mid-slide still counts. */
  nextPage(duration: number, easing?: (t: number) => number): Promise<void> {
    return this.animateToPage(this.heading + 1, duration, easing);
  }

  previousPage(duration: number, easing?: (t: number) => number): Promise<void> {
    return this.animateToPage(this.heading - 1, duration, easing);
  }

  jumpToPage(page: number): void {
    this.position.stopAnimation();
    const target = this.count > 0 ? this.clamp(page) : 0;
    this.heading = target;
    this.position.setValue(target);
  }

  /** Stops any slide where it is and returns the position there. */
  stop(): number {
    let at = this.value;
    this.animated?.stopAnimation((v) => (at = v));
    this.heading = this.clamp(Math.round(at));
    return at;
  }

  private clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this.count - 1, 0));
  }
}

// How much of an overscroll past the first or last page shows: the bounce.
const RESISTANCE = 0.35;
const FLING_SPEED = 0.3; // px per ms

/** The drag handling of a pager, made outside render: it keeps its own drag state. */
function createPagerGestures(controller: PageController) {
  let start = 0;
  let width = 1;
  const settle = (target: number) => void controller.animateToPage(target, SETTLE.duration);
  const horizontal = (dx: number, dy: number, ratio: number) =>
    controller.pageCount > 1 && Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy) * ratio;
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => horizontal(g.dx, g.dy, 1),
    onMoveShouldSetPanResponderCapture: (_, g) => horizontal(g.dx, g.dy, 1.5),
    onPanResponderGrant: () => {
      start = controller.stop();
    },
    onPanResponderMove: (_, g) => {
      const last = controller.pageCount - 1;
      let next = start + g.dx / width;
      if (next < 0) next *= RESISTANCE;
      if (next > last) next = last + (next - last) * RESISTANCE;
      controller.position.setValue(next);
    },
    onPanResponderRelease: (_, g) => {
      const at = controller.exactPosition;
      let target = Math.round(at);
      if (g.vx > FLING_SPEED) target = Math.ceil(at);
      else if (g.vx < -FLING_SPEED) target = Math.floor(at);
      settle(target);
    },
    onPanResponderTerminate: () => settle(Math.round(controller.exactPosition)),
    onPanResponderTerminationRequest: () => false,
  });
  return {
    panHandlers: responder.panHandlers,
    setWidth: (w: number) => {
      width = w > 0 ? w : 1;
    },
  };
}

/** The page nearest the position, as state: the view builds what lies around it. */
export function useCurrentPage(controller: PageController): number {
  const subscribe = useCallback(
    (changed: () => void) => controller.onPageChanged(changed),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.page);
}

const KEY_PAGE_MS = 300;

interface PageViewProps {
  controller: PageController;
  /** How many pages; `renderPage` builds each one when it is near the current page. */
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** The pages' width when the caller knows it; otherwise measured. */
  pageWidth?: number;
  /** Read by screen readers for the whole pager. */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Test id of each page, `${pageTestID}-${index}`. */
  pageTestID?: string;
}

/**
 * A horizontal pager laid out right to left: the next page lies to the left, so a
 * drag towards the right moves forward. Free swiping both ways, bouncing at the
 * ends, settling on the nearest page (or the next one on a fling). Only the current
 * page and its neighbours are built, and only the current one is read by screen
 * readers. On the web the pager owns horizontal touch moves (the browser keeps the
 * vertical ones), and the arrow keys turn the pages once it has the focus.
 */
export function PageView({
  controller,
  pageCount,
  renderPage,
  pageWidth,
  label,
  testID,
  style,
  pageTestID,
}: PageViewProps) {
  const [measured, setWidth] = useState(0);
  const width = measured || pageWidth || 0;
  const gestures = useMemo(() => createPagerGestures(controller), [controller]);
  useEffect(() => {
    if (pageWidth) gestures.setWidth(pageWidth);
  }, [gestures, pageWidth]);
  useLayoutEffect(() => controller.setPageCount(pageCount), [controller, pageCount]);
  const current = Math.min(useCurrentPage(controller), Math.max(pageCount - 1, 0));

  useEffect(() => () => controller.release(), [controller]);

  const onLayout = (e: LayoutChangeEvent) => {
    gestures.setWidth(e.nativeEvent.layout.width);
    setWidth(e.nativeEvent.layout.width);
  };

  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    // Right to left: the next page lies to the left.
    if (e.key === 'ArrowLeft') void controller.nextPage(KEY_PAGE_MS);
    else if (e.key === 'ArrowRight') void controller.previousPage(KEY_PAGE_MS);
    else return;
    e.preventDefault();
  };

  const pages: ReactNode[] = [];
  if (width > 0) {
    for (let i = Math.max(current - 1, 0); i <= Math.min(current + 1, pageCount - 1); i++) {
      const hidden = i !== current;
      pages.push(
        <Animated.View
          key={i}
          testID={pageTestID ? `${pageTestID}-${i}` : undefined}
          aria-hidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={hidden}
          style={[
            styles.page,
            {
              width,
              transform: [
                {
                  translateX: Animated.multiply(Animated.subtract(controller.position, i), width),
                },
              ],
            },
          ]}
        >
          {renderPage(i)}
        </Animated.View>,
      );
    }
  }

  return (
    <View
      testID={testID}
      role="group"
      aria-label={label}
      focusable={Platform.OS === 'web' && pageCount > 1}
      style={[styles.viewport, Platform.OS === 'web' ? styles.web : null, style]}
      onLayout={onLayout}
      {...(Platform.OS === 'web' ? { onKeyDown } : null)}
      {...gestures.panHandlers}
    >
      {pages}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  // Physical left on purpose: the pages are placed by the transform alone.
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  // Horizontal touch moves are the pager's, not the browser's (no history swipe, no
  // cancelled drags); vertical ones still scroll the page around it.
  web: { userSelect: 'none', cursor: 'grab', touchAction: 'pan-y' } as object,
});
