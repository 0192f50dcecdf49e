/*
 * Shows one category as a tappable tile and chooses the page to open from the model's name: the
 * consultations category leads to the inquiries, any other name to the ads of that type.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { CONSULTATIONS_NAME } from '../../core/categories';
import { AppText } from '../../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { imageSource } from '../../core/images';
import { BLACK, WHITE } from '../../core/themes/light_theme';
import type { ProductTypeModel } from '../../models/product_type_model';
import { InquiriesPage, ViewProductsByTypePage } from '../lazy_pages';
import { RADIUS, SPACE } from '../../core/themes/spacing';

/** One category tile: picture over caption; the caption is never used for the query. */
export function BuildProductType({
  screenWidth,
  model,
}: {
  /**
   * Passed in by the parent, so the tile doesn't measure the screen itself.
   */
  screenWidth: number;
  model: ProductTypeModel;
}) {
  const nav = useNavigator();
  // A screen 414 wide gives tiles of 90 with pictures of 54. Before margins, four tiles and part
  // of a fifth fit, which hints that the row scrolls.
  const width = screenWidth / 4.6;
  const open = () => {
    // Tested first, because consultations also has a name and would otherwise open as a list of
    // ads. A model without a name opens nothing.
    if (model.name === CONSULTATIONS_NAME) {
      NavigatorHelper.push(nav, <InquiriesPage />);
    } else if (model.name) {
      NavigatorHelper.push(nav, <ViewProductsByTypePage productType={model.name} />);
    }
  };
  return (
    <Pressable
      testID="product-type"
      accessibilityRole="button"
      accessibilityLabel={model.title?.trim()}
      onPress={open}
      style={[styles.tile, { width }]}
    >
      <Image
        source={imageSource(model.image)}
        resizeMode="contain"
        style={{ width: width * 0.6, height: width * 0.6 }}
      />
      <AppText preset="tag" numberOfLines={2} align="center" style={styles.caption}>
        {model.title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
    borderRadius: RADIUS.tile,
    paddingVertical: SPACE.s8,
    paddingHorizontal: SPACE.s4,
    marginHorizontal: SPACE.s4,
    marginVertical: SPACE.s8,
    elevation: 3,
    shadowColor: BLACK,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  caption: { marginTop: SPACE.s6 },
});
