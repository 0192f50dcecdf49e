/*
 * Draws the heart that shows and changes whether an ad is a favourite. It keeps no state of its
 * own: a press calls `toggle` on the `FavouritesCubit`, and the heart is drawn again from what
 * `isFavourite` then answers. Icon, colour, label and selected state all follow that one value.
 */
import { useEffect } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { FavouritesCubit } from '../controllers/favourites_cubit/favourites_cubit';
import { adDocumentId } from '../controllers/home_cubit/ad_document_id';
import { ToolkitIcon } from '../core/icon_broken';
import { useCubitState, useHolders } from '../core/state/holder_registry';
import { GREY, RED, WHITE } from '../core/themes/light_theme';
import type { ProductModel } from '../models/product_model';
import { RADIUS } from '../core/themes/spacing';

/**
 * Each label names what the next tap will do; the present state is told by `accessibilityState`.
 */
export const ADD_FAVOURITE_LABEL = 'أضف إلى المفضلة';
export const REMOVE_FAVOURITE_LABEL = 'إزالة من المفضلة';

/** The heart of an ad: filled while it is a favourite; a tap turns it at once. */
export function FavouriteButton({
  model,
  style,
  testID = 'favourite-button',
}: {
  model: ProductModel;
  /**
   * Merged after the button's own style, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const cubit = FavouritesCubit.get(useHolders());
  useCubitState(cubit);
  // The hearts are the first to need the account's favourites, whichever account it is.
  useEffect(() => cubit.followAccount(), [cubit]);
  const adId = adDocumentId(model);
  // Without a document id there is nothing to look up, so no heart is drawn. This return must stay
  // below the hooks, which have to run in the same order on every render.
  if (adId === undefined) return null;
  const on = cubit.isFavourite(adId);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={on ? REMOVE_FAVOURITE_LABEL : ADD_FAVOURITE_LABEL}
      accessibilityState={{ selected: on }}
      onPress={() => void cubit.toggle(model)}
      style={[styles.button, style]}
    >
      <ToolkitIcon name={on ? 'favorite' : 'favorite-border'} size={24} color={on ? RED : GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WHITE,
  },
});
