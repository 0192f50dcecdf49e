import { Animated, StyleSheet, View } from 'react-native';

import type { PageController } from './page_view';

interface PageIndicatorProps {
  controller: PageController;
  dotSize: number;
  activeColor: string;
  color: string;
}

/**
 * One dot per page, bound to the page view's position: the dot of the current page
 * stretches to three times its width, continuously while the pages move. The row
 * follows the layout direction, so the first dot is at the right.
 */
export function PageIndicator({ controller, dotSize, activeColor, color }: PageIndicatorProps) {
  const dots = Array.from({ length: controller.pageCount }, (_, i) => {
    const inputRange = [i - 1, i, i + 1];
    const width = controller.position.interpolate({
      inputRange,
      outputRange: [dotSize, dotSize * 3, dotSize],
      extrapolate: 'clamp',
    });
    const backgroundColor = controller.position.interpolate({
      inputRange,
      outputRange: [color, activeColor, color],
      extrapolate: 'clamp',
    });
    return (
      <Animated.View
        key={i}
        testID={`page-dot-${i}`}
        style={[
          styles.dot,
          { width, height: dotSize, borderRadius: dotSize / 2, marginHorizontal: dotSize / 2.5 },
          { backgroundColor },
        ]}
      />
    );
  });
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`صفحة ${controller.page + 1} من ${controller.pageCount}`}
    >
      {dots}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: {},
});
