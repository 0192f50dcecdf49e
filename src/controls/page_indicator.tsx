import { Animated, StyleSheet, View } from 'react-native';

import { type PageController, useCurrentPage } from './page_view';

interface PageIndicatorProps {
  controller: PageController;
  /** Dots to show; the controller's page count when absent. */
  count?: number;
  dotSize: number;
  activeColor: string;
  color: string;
  /**
   * "stretch": the dot of the current page widens to three times its size; "slide": a
   * highlight of the dot's own size moves from dot to dot. Both follow the pages
   * continuously.
   */
  look: 'stretch' | 'slide';
  /** A thin ring round every dot, so that the dots show on any picture. */
  outlineColor?: string;
  /** What a screen reader says for the indicator ("صفحة 2 من 3"); absent: it is not read. */
  label?: (page: number, count: number) => string;
  /** Each dot gets `${testID}-${index}`, the highlight `${testID}-highlight`. */
  testID: string;
}

/**
 * One dot per page, bound to the page view's position; the row follows the layout
 * direction, so the first dot is at the right. Each dot carries `data-current` for
 * the page it stands for.
 */
export function PageIndicator({
  controller,
  count: given,
  dotSize,
  activeColor,
  color,
  look,
  outlineColor,
  label,
  testID,
}: PageIndicatorProps) {
  const page = useCurrentPage(controller);
  const count = given ?? controller.pageCount;
  if (count === 0) return null;
  const gap = dotSize / 2.5;
  const outline = outlineColor
    ? { borderWidth: StyleSheet.hairlineWidth * 2, borderColor: outlineColor }
    : null;
  const dot = { height: dotSize, borderRadius: dotSize / 2, marginHorizontal: gap };

  const dots = Array.from({ length: count }, (_, i) => {
    const inputRange = [i - 1, i, i + 1];
    const stretched =
      look === 'stretch'
        ? {
            width: controller.position.interpolate({
              inputRange,
              outputRange: [dotSize, dotSize * 3, dotSize],
              extrapolate: 'clamp',
            }),
            backgroundColor: controller.position.interpolate({
              inputRange,
              outputRange: [color, activeColor, color],
              extrapolate: 'clamp',
            }),
          }
        : { width: dotSize, backgroundColor: color };
    return (
      <Animated.View
        key={i}
        testID={`${testID}-${i}`}
        {...({ dataSet: { current: String(i === page) } } as object)}
        style={[dot, outline, stretched]}
      />
    );
  });

  // The highlight of "slide" stands over dot 0 at the right and moves left page by page.
  const step = dotSize + 2 * gap;
  const highlight =
    look === 'slide' ? (
      <Animated.View
        testID={`${testID}-highlight`}
        style={[
          dot,
          outline,
          styles.highlight,
          {
            width: dotSize,
            backgroundColor: activeColor,
            right: 0,
            transform: [
              {
                translateX:
                  count > 1
                    ? controller.position.interpolate({
                        inputRange: [0, count - 1],
                        outputRange: [0, -(count - 1) * step],
                        extrapolate: 'clamp',
                      })
                    : 0,
              },
            ],
          },
        ]}
      />
    ) : null;

  const spoken = label
    ? {
        role: 'progressbar' as const,
        'aria-label': label(page, count),
        'aria-valuemin': 1,
        'aria-valuemax': count,
        'aria-valuenow': page + 1,
      }
    : {
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants' as const,
        accessibilityElementsHidden: true,
      };

  return (
    <View style={styles.row} {...spoken}>
      {dots}
      {highlight}
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right inside, so that the highlight's offset is the same on every platform;
  // the dots are placed from the right, dot 0 first.
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    direction: 'ltr',
    pointerEvents: 'none',
  },
  highlight: { position: 'absolute', top: 0 },
});
