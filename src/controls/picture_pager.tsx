import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { PRIMARY, TRANSLUCENT_BLACK, TRANSLUCENT_WHITE } from '../core/themes/light_theme';
import { AdPicture } from './ad_picture';
import { PageIndicator } from './page_indicator';
import { PageController, PageView } from './page_view';

interface PicturePagerProps {
  /** Picture addresses; an element that is not a non-empty text shows the placeholder. */
  pictures: readonly unknown[];
  width: number;
  height: number;
  /** Where the pager stands; pass one that lives longer than the pager to come back to it. */
  controller?: PageController;
  /** The pager's test id; each picture gets `${pictureTestID}-${index}`. */
  testID?: string;
  pictureTestID?: string;
  /** What a screen reader calls the whole set. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** The pictures, one page each (the first at the right), with the dots over the bottom centre. */
export function PicturePager({
  pictures,
  width,
  height,
  controller: given,
  testID = 'picture-pager',
  pictureTestID = 'picture',
  label = 'الصور',
  style,
}: PicturePagerProps) {
  const [own] = useState(() => new PageController(pictures.length));
  const controller = given ?? own;
  const count = pictures.length;
  return (
    <View style={[styles.frame, style, { width, height }]}>
      <PageView
        controller={controller}
        pageCount={count}
        pageWidth={width}
        label={label}
        testID={testID}
        renderPage={(index) => (
          <View
            accessible
            role="img"
            aria-label={`صورة ${index + 1} من ${count}`}
            style={[styles.page, { width, height }]}
          >
            <AdPicture
              testID={`${pictureTestID}-${index}`}
              uri={pictures[index]}
              resizeMode="cover"
              style={{ width, height }}
            />
          </View>
        )}
      />
      <View style={styles.dots}>
        <PageIndicator
          controller={controller}
          count={count}
          dotSize={DOT}
          look="slide"
          activeColor={PRIMARY}
          color={TRANSLUCENT_WHITE}
          // A dark ring keeps the light dots visible on light pictures.
          outlineColor={TRANSLUCENT_BLACK}
          testID="pager-dot"
        />
      </View>
    </View>
  );
}

const DOT = 8;

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // The page takes the touches, not the picture: the picture's element is replaced as it
  // loads or fails, and a drag begun on a replaced element is lost. In a sheet style: the
  // web builds 'box-only' from sheet styles only (inline, it is no CSS value).
  page: { pointerEvents: 'box-only' },
  dots: { position: 'absolute', bottom: 10, left: 0, right: 0, alignItems: 'center' },
});
