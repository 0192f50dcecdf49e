/*
 * Lists the account's favourites through the shared PagedList, with FavouritesCubit as the source
 * of the entries and of the pending, failed and has-more flags. Opening the page asks for the
 * first load, retry repeats that call, and reaching the end asks for more. An entry with a model
 * is drawn as an ordinary ad; one without becomes a row that can only be removed.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { REMOVE_FAVOURITE_LABEL } from '../../controls/favourite_button';
import { PagedList } from '../../controls/paged_list';
import { TextButton } from '../../controls/text_button';
import {
  type FavouriteEntry,
  FavouritesCubit,
} from '../../controllers/favourites_cubit/favourites_cubit';
import { plainUserText } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { GREY, MUTED_TEXT } from '../../core/themes/light_theme';
import { AD_GONE_TEXT } from '../home/ad_link_page';
import { FAVOURITES_TITLE } from './favourites_entry';
import { BuildverticalProductItem } from '../home/buildvertical_product_item';
import { RADIUS, SPACE } from '../../core/themes/spacing';

export const NO_FAVOURITES_TEXT = 'لم تضف أي اعلان إلى المفضلة بعد';
export const FAVOURITES_FAILED_TEXT = 'تعذر تحميل المفضلة';

/** A favourite whose ad has left the catalogue: said so, and removable. */
function GoneRow({ entry }: { entry: FavouriteEntry }) {
  const cubit = FavouritesCubit.get(useHolders());
  // With a stored label, that label is the heading and the notice sits under it in muted body
  // text. Without one, the notice itself takes the heading's style, so the row never lacks a
  // heading.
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

/** The signed-in account's favourite ads, newest first, a page at a time. */
export function FavouritesPage() {
  const cubit = FavouritesCubit.get(useHolders());
  // Subscribes only; the entries and flags below are read from the cubit at each render.
  useCubitState(cubit);
  useEffect(() => {
    void cubit.getFavourites();
  }, [cubit]);

  // The loading view needs an empty list: with 10 entries held, a repeated load leaves loading
  // false. Likewise, more stays false while there are no entries, even if hasMore is true. The
  // ad's id is the row key, so it must not repeat among the entries.
  return (
    <PagedList
      title={FAVOURITES_TITLE}
      pageTestID="favourites-page"
      items={cubit.entries}
      loading={cubit.listPending && cubit.entries.length === 0}
      failed={
        cubit.listFailed
          ? { text: FAVOURITES_FAILED_TEXT, retry: () => void cubit.getFavourites() }
          : null
      }
      emptyText={NO_FAVOURITES_TEXT}
      testIDs={{
        loading: 'favourites-loading',
        retry: 'favourites-retry',
        list: 'favourites-list',
      }}
      keyExtractor={(e) => e.adId}
      renderItem={(e) =>
        e.model ? <BuildverticalProductItem model={e.model} /> : <GoneRow entry={e} />
      }
      onEndReached={() => void cubit.getMoreFavourites()}
      more={cubit.hasMore && cubit.entries.length > 0}
    />
  );
}

const styles = StyleSheet.create({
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
