import { type ReactNode, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  PanResponder,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

/** Flutter's ease-in curve, cubic-bezier(0.42, 0, 1, 1). */
export const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/**
 * The position of a page view, in pages (0 = first page; fractions while moving).
 * Owned by the screen that creates it; the view and the indicator both follow it.
 */
export class PageController {
  readonly position = new Animated.Value(0);
  private value = 0;
  private current = 0;
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor(readonly pageCount: number) {
    this.position.addListener(({ value }) => {
      this.value = value;
      const page = Math.min(Math.max(Math.round(value), 0), this.pageCount - 1);
      if (page !== this.current) {
        this.current = page;
        for (const l of [...this.pageListeners]) l(page);
      }
    });
  }

  /** The page nearest the current position. */
  get page(): number {
    return this.current;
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

  animateToPage(page: number, duration: number, easing: (t: number) => number): Promise<void> {
    return new Promise((resolve) => {
      Animated.timing(this.position, {
        toValue: page,
        duration,
        easing,
        useNativeDriver: false,
      }).start(() => resolve());
    });
  }

  stop(): number {
    let at = this.value;
    this.position.stopAnimation((v) => (at = v));
    return at;
  }
}

// How much of an overscroll past the first or last page shows: the bounce.
const RESISTANCE = 0.35;
const FLING_SPEED = 0.3; // px per ms

/** The drag handling of a pager, made outside render: it keeps its own drag state. */
function createPagerGestures(controller: PageController) {
  const last = controller.pageCount - 1;
  let start = 0;
  let width = 1;
  const clamp = (page: number) => Math.min(Math.max(page, 0), last);
  const settle = (target: number) =>
    Animated.timing(controller.position, {
      toValue: target,
      duration: 260,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  const horizontal = (dx: number, dy: number, ratio: number) =>
    Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy) * ratio;
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_, g) => horizontal(g.dx, g.dy, 1),
    onMoveShouldSetPanResponderCapture: (_, g) => horizontal(g.dx, g.dy, 1.5),
    onPanResponderGrant: () => {
      start = controller.stop();
    },
    onPanResponderMove: (_, g) => {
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
      settle(clamp(target));
    },
    onPanResponderTerminate: () => settle(clamp(Math.round(controller.exactPosition))),
    onPanResponderTerminationRequest: () => false,
  });
  return {
    panHandlers: responder.panHandlers,
    setWidth: (w: number) => {
      width = w > 0 ? w : 1;
    },
  };
}

interface PageViewProps {
  controller: PageController;
  children: ReactNode[];
  testID?: string;
}

/**
 * A horizontal pager laid out right to left: the next page lies to the left, so a
 * drag towards the right moves forward. Free swiping both ways, bouncing at the
 * ends, settling on the nearest page (or the next one on a fling).
 */
export function PageView({ controller, children, testID }: PageViewProps) {
  const [width, setWidth] = useState(0);
  const gestures = useMemo(() => createPagerGestures(controller), [controller]);

  useEffect(() => () => void controller.stop(), [controller]);

  const onLayout = (e: LayoutChangeEvent) => {
    gestures.setWidth(e.nativeEvent.layout.width);
    setWidth(e.nativeEvent.layout.width);
  };

  return (
    <View
      testID={testID}
      style={[styles.viewport, Platform.OS === 'web' ? styles.noSelect : null]}
      onLayout={onLayout}
      {...gestures.panHandlers}
    >
      {width > 0
        ? children.map((child, i) => (
            <Animated.View
              key={i}
              style={[
                styles.page,
                {
                  width,
                  transform: [
                    {
                      translateX: Animated.multiply(
                        Animated.subtract(controller.position, i),
                        width,
                      ),
                    },
                  ],
                },
              ]}
            >
              {child}
            </Animated.View>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  // Physical left on purpose: the pages are placed by the transform alone.
  page: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  noSelect: { userSelect: 'none', cursor: 'grab' } as object,
});
