import { useEffect, useRef, useState } from 'react';
import { Animated, Image, type ScrollView, StyleSheet, View } from 'react-native';

import type { PickedImage } from '../../core/services';
import { PRIMARY } from '../../core/themes/light_theme';

/** The pager's page, kept by whoever owns the screen so it outlives the pager's views. */
export class PagePosition {
  private current = 0;

  get page(): number {
    return this.current;
  }

  moveTo(page: number): void {
    this.current = page;
  }
}

interface PickedPicturesPagerProps {
  images: readonly PickedImage[];
  width: number;
  height: number;
  position: PagePosition;
}

const DOT = 8;
const DOT_GAP = 6;

/**
 * One page per picked picture, with a dot indicator over the bottom centre whose
 * highlight slides from dot to dot as the pages move. Laid out left to right on
 * purpose: scroll offsets then mean the same on every platform, and page i stays
 * under dot i.
 */
export function PickedPicturesPager({ images, width, height, position }: PickedPicturesPagerProps) {
  const count = images.length;
  // A page beyond the pictures (a new set after a submission) starts at the first.
  const start = position.page < count ? position.page : 0;
  const [scrollX] = useState(() => new Animated.Value(start * width));
  const scroller = useRef<ScrollView>(null);

  // Back at the remembered page when the pager is built again (tab switch, new size).
  useEffect(() => {
    position.moveTo(start);
    scroller.current?.scrollTo({ x: start * width, animated: false });
    scrollX.setValue(start * width);
  }, [width, position, scrollX, start]);

  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (e: { nativeEvent: { contentOffset: { x: number } } }) => {
      if (width > 0) {
        const page = Math.round(e.nativeEvent.contentOffset.x / width);
        position.moveTo(Math.min(Math.max(page, 0), count - 1));
      }
    },
  });

  const step = DOT + DOT_GAP;
  const highlight =
    count > 1
      ? scrollX.interpolate({
          inputRange: [0, width * (count - 1)],
          outputRange: [0, step * (count - 1)],
          extrapolate: 'clamp',
        })
      : 0;

  return (
    <View style={[styles.frame, { width, height }]} testID="picked-pictures">
      <Animated.ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={styles.ltr}
      >
        {images.map((image, i) => (
          <Image
            key={`${i}:${image.uri}`}
            testID={`picked-picture-${i}`}
            source={{ uri: image.uri }}
            accessibilityLabel={`صورة ${i + 1} من ${count}`}
            style={{ width, height }}
            resizeMode="cover"
          />
        ))}
      </Animated.ScrollView>
      <View style={[styles.dots, styles.ltr]} pointerEvents="none" testID="picture-dots">
        {images.map((image, i) => (
          <View key={`${i}:${image.uri}`} style={styles.dot} />
        ))}
        <Animated.View
          style={[styles.dot, styles.activeDot, { transform: [{ translateX: highlight }] }]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  ltr: { direction: 'ltr' },
  dots: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginHorizontal: DOT_GAP / 2,
    backgroundColor: 'rgba(255,255,255,0.7)',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.25)',
  },
  activeDot: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: PRIMARY,
    borderColor: PRIMARY,
  },
});
