import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { REMOVE_FAVOURITE_LABEL } from '../../controls/favourite_button';
import { LoadingView, MessageView } from '../../controls/status_view';
import { TextButton } from '../../controls/text_button';
import {
  type FavouriteEntry,
  FavouritesCubit,
} from '../../controllers/favourites_cubit/favourites_cubit';
import {
  GetFavouritesErrorState,
  GetFavouritesLoadingState,
} from '../../controllers/favourites_cubit/favourites_state';
import { plainUserText } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { GREY, MUTED_TEXT, WHITE } from '../../core/themes/light_theme';
import { AD_GONE_TEXT } from '../home/ad_link_page';
import { FAVOURITES_TITLE } from './favourites_entry';
import { BuildverticalProductItem } from '../home/buildvertical_product_item';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export const NO_FAVOURITES_TEXT = 'لم تضف أي اعلان إلى المفضلة بعد';
export const FAVOURITES_FAILED_TEXT = 'تعذر تحميل المفضلة';

/** A favourite whose ad has left the catalogue: said so, and removable. */
function GoneRow({ entry }: { entry: FavouriteEntry }) {
  const cubit = FavouritesCubit.get(useHolders());
  return (
    <View testID="favourite-gone" style={styles.gone}>
      {entry.label ? (
        <AppText preset="label" testID="favourite-gone-label">
          {plainUserText(entry.label)}
        </AppText>
      ) : null}
      <AppText preset={entry.label ? 'body' : 'label'} color={entry.label ? MUTED_TEXT : undefined}>
        {AD_GONE_TEXT}
      </AppText>
      <TextButton
        label={REMOVE_FAVOURITE_LABEL}
        testID="favourite-remove"
        onPress={() => void cubit.remove(entry.adId)}
        style={styles.remove}
      />
    </View>
  );
}

/** The signed-in account's favourite ads, newest first. */
export function FavouritesPage() {
  const cubit = FavouritesCubit.get(useHolders());
  const state = useCubitState(cubit);
  useEffect(() => {
    void cubit.getFavourites();
  }, [cubit]);

  let body;
  if (state instanceof GetFavouritesLoadingState && cubit.entries.length === 0) {
    body = <LoadingView testID="favourites-loading" label="جار التحميل" />;
  } else if (state instanceof GetFavouritesErrorState) {
    body = (
      <MessageView
        text={FAVOURITES_FAILED_TEXT}
        retry={{ onPress: () => void cubit.getFavourites(), testID: 'favourites-retry' }}
      />
    );
  } else if (cubit.entries.length === 0) {
    body = <MessageView text={NO_FAVOURITES_TEXT} />;
  } else {
    body = (
      <FlatList
        testID="favourites-list"
        data={cubit.entries}
        keyExtractor={(e) => e.adId}
        renderItem={({ item }) =>
          item.model ? <BuildverticalProductItem model={item.model} /> : <GoneRow entry={item} />
        }
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={styles.page} testID="favourites-page">
      <CustomAppBar title={FAVOURITES_TITLE} leading={<AppBarBackButton />} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  list: { paddingVertical: SPACE.s6 },
  gone: {
    marginHorizontal: SPACE.s12,
    marginVertical: SPACE.s6,
    padding: SPACE.s12,
    borderRadius: RADIUS.large,
    borderWidth: 1,
    borderColor: GREY,
    gap: SPACE.s4,
  },
  remove: { alignSelf: 'flex-start' },
});
