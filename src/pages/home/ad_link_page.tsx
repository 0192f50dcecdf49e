/*
 * Reads the one ad a link points to and shows its details, or a message when that is not possible.
 * The effect performs the read and stores one of four outcomes in `loaded`, and the render picks
 * the view from its `kind`. A retry goes back to loading and raises `attempt`, which makes the
 * effect run again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import type { AdLink } from '../../core/ad_link';
import { LoadingView, RetryButton } from '../../controls/status_view';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { useHolders } from '../../core/state/holder_registry';
import { WHITE } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { ShowProductDetails } from '../lazy_pages';
import { SPACE } from '../../core/themes/spacing';

export const AD_GONE_TEXT = 'هذا الاعلان لم يعد متاحا';
export const AD_LOAD_FAILED_TEXT = 'تعذر تحميل الاعلان، تحقق من الاتصال';

type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'found'; readonly model: ProductModel }
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed' };

/** The ad a link names: one document read, then its details; or why it cannot be shown. */
export function AdLinkPage({ link }: { link: AdLink }) {
  const cubit = HomeCubit.get(useHolders());
  const id = link.kind === 'ad' ? link.id : null;
  // A link without an ad id starts as gone, because the effect returns early for it and would
  // never end a loading state.
  const [loaded, setLoaded] = useState<Loaded>(
    id === null ? { kind: 'gone' } : { kind: 'loading' },
  );
  // The number itself is not shown; it is an effect dependency, so going from 0 to 1 repeats the
  // read for the same id.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // An id that cannot be a document id is refused without asking the store.
    if (id === null) return;
    let live = true;
    // An empty result means the ad is gone, while a rejected read means it could not be fetched.
    // Only the second offers a retry.
    cubit.getProductById(id).then(
      (model) => live && setLoaded(model ? { kind: 'found', model } : { kind: 'gone' }),
      (e: unknown) => {
        console.warn('linked ad could not be read', e);
        if (live) setLoaded({ kind: 'failed' });
      },
    );
    // Runs before the next read and on unmount, so the answer to an outdated read cannot overwrite
    // `loaded`.
    return () => {
      live = false;
    };
  }, [cubit, id, attempt]);
  const retry = () => {
    // The effect does not reset the view itself, so without this the failure message would stay up
    // during the new read.
    setLoaded({ kind: 'loading' });
    setAttempt((n) => n + 1);
  };

  // The details take the place of this whole page, including its app bar.
  if (loaded.kind === 'found') return <ShowProductDetails model={loaded.model} />;
  let body;
  if (loaded.kind === 'loading') {
    body = <LoadingView testID="ad-link-loading" label="جار التحميل" />;
  } else {
    const failed = loaded.kind === 'failed';
    body = (
      <>
        <AppText preset="subtitle" testID="ad-link-message" align="center">
          {failed ? AD_LOAD_FAILED_TEXT : AD_GONE_TEXT}
        </AppText>
        {failed ? <RetryButton testID="ad-link-retry" onPress={retry} /> : null}
      </>
    );
  }
  return (
    <View style={styles.page} testID="ad-link-page">
      <CustomAppBar title="" leading={<AppBarBackButton />} />
      <View style={styles.centre}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.s24,
    gap: SPACE.s12,
  },
});
