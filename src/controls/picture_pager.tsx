import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { PRIMARY, TRANSLUCENT_WHITE } from '../core/themes/light_theme';
import { AdPicture } from './ad_picture';

/** A pager's page, kept by whoever owns the screen so it outlives the pager's views. */
export class PagePosition {
  private current = 0;

  get page(): number {
    return this.current;
  }

  moveTo(page: number): void {
    this.current = page;
  }
}

const DOT = 8;
const DOT_GAP = 6;
const DOT_STEP = DOT + DOT_GAP;

/** One dot per picture, the highlight sliding with the pager; the first dot at the right. */
function DotIndicator({
  count,
  scrollX,
  pageWidth,
  current,
}: {
  count: number;
  scrollX: Animated.Value;
  pageWidth: number;
  current: number;
}) {
  if (count === 0) return null;
  const end = (count - 1) * DOT_STEP;
  const translateX =
    count > 1
      ? scrollX.interpolate({
          inputRange: [0, (count - 1) * pageWidth],
          outputRange: [end, 0],
          extrapolate: 'clamp',
        })
      : 0;
  return (
    <View testID="pager-dots" style={[styles.dots, { width: end + DOT }]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID="pager-dot"
          accessibilityState={{ selected: i === current }}
          aria-selected={i === current}
          style={[styles.dot, { left: end - i * DOT_STEP }]}
        />
      ))}
      <Animated.View
        testID="pager-dot-highlight"
        style={[styles.dot, styles.dotActive, { left: 0, transform: [{ translateX }] }]}
      />
    </View>
  );
}

interface PicturePagerProps {
  /** Picture addresses; an element that is not a non-empty text shows the placeholder. */
  pictures: readonly unknown[];
  width: number;
  height: number;
  /** Where the pager stands; pass one that lives longer than the pager to come back to it. */
  position?: PagePosition;
  /** The scrolling list's test id; each picture gets `${pictureTestID}-${index}`. */
  testID?: string;
  pictureTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The pictures, one page each, with the dots over the bottom centre. The pager is laid
 * out left to right and inverted, so the first picture stands at the right and offsets
 * grow positively on every platform (browsers report right-to-left scroll offsets as
 * negative numbers).
 */
export function PicturePager({
  pictures,
  width,
  height,
  position: given,
  testID = 'picture-pager',
  pictureTestID = 'picture',
  style,
}: PicturePagerProps) {
  const [own] = useState(() => new PagePosition());
  const position = given ?? own;
  const count = pictures.length;
  // A page beyond the pictures (a new set after a submission) starts at the first.
  const start = position.page < count ? position.page : 0;
  const [scrollX] = useState(() => new Animated.Value(start * width));
  const [current, setCurrent] = useState(start);
  const list = useRef<FlatList<unknown>>(null);

  // Back at the remembered page when the pager is built again (tab switch, new size).
  useEffect(() => {
    position.moveTo(start);
    scrollX.setValue(start * width);
    if (start > 0) list.current?.scrollToOffset({ offset: start * width, animated: false });
  }, [width, position, scrollX, start]);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          if (width <= 0) return;
          const page = Math.round(event.nativeEvent.contentOffset.x / width);
          const clamped = Math.min(Math.max(page, 0), Math.max(count - 1, 0));
          position.moveTo(clamped);
          setCurrent(clamped);
        },
      }),
    [scrollX, width, count, position],
  );

  return (
    <View style={[styles.frame, style, { width, height }]}>
      <Animated.FlatList
        ref={list}
        testID={testID}
        data={pictures}
        horizontal
        inverted
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(item, i) => `${i}:${String(item)}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        initialScrollIndex={start > 0 ? start : undefined}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <View
            accessible
            role="img"
            aria-label={`صورة ${index + 1} من ${count}`}
            style={{ width, height }}
          >
            <AdPicture
              testID={`${pictureTestID}-${index}`}
              uri={item}
              resizeMode="cover"
              style={{ width, height }}
            />
          </View>
        )}
      />
      <DotIndicator count={count} scrollX={scrollX} pageWidth={width} current={current} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { direction: 'ltr', overflow: 'hidden' },
  dots: { position: 'absolute', bottom: 10, alignSelf: 'center', height: DOT },
  dot: {
    position: 'absolute',
    top: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: TRANSLUCENT_WHITE,
  },
  dotActive: { backgroundColor: PRIMARY },
});
