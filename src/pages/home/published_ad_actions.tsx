import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdStatsLine } from '../../controls/ad_stats_line';
import { confirmFirst } from '../../controls/build_alert_dialog';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { MyAdsCubit } from '../../controllers/my_ads_cubit/my_ads_cubit';
import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import { uId } from '../../core/constants';
import { CustomButton } from '../../core/controls/custom_button';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import type { ProductModel } from '../../models/product_model';
import { SPACE } from '../../core/themes/spacing';

export const UNPUBLISH_ACTION = 'إلغاء النشر';
export const SOLD_ACTION = 'تم البيع / التأجير';

/**
 * Under a published ad: what it got (views, calls, WhatsApp taps), for its seller and
 * staff; its seller can take it down once sold or let, and staff can withdraw it. Both are confirmed; the details screen closes once the ad is gone.
 */
export function PublishedAdActions({ model }: { model: ProductModel }) {
  const holders = useHolders();
  const review = ReviewCubit.get(holders);
  const myAds = MyAdsCubit.get(holders);
  useCubitState(review);
  const nav = useNavigator();

  // Signed in since the last look at the claims (the profile tab not opened yet): look now.
  useEffect(() => {
    if (!review.claimsKnown && uId.value !== undefined) void review.refreshClaims();
  }, [review]);

  const own = !!model.senderId && model.senderId === uId.value;
  const staff = review.staffSignedIn;
  if (!model.id || (!own && !staff)) return null;

  const confirm = (title: string, content: string, action: () => Promise<boolean>) =>
    confirmFirst(nav, {
      title,
      content,
      onYes: () =>
        void action().then((done) => {
          if (!done) return;
          void HomeCubit.get(holders).reloadAllProducts();
          NavigatorHelper.pop(nav);
        }),
    });

  return (
    <View style={styles.actions}>
      <AdStatsLine key={model.id} read={() => myAds.statsOf(model)} />
      {own ? (
        <CustomButton
          text={SOLD_ACTION}
          testID="ad-sold"
          onTap={() =>
            confirm(SOLD_ACTION, 'سيتم حذف الاعلان نهائيا. هل تريد المتابعة؟', () =>
              myAds.takeDown(model),
            )
          }
        />
      ) : null}
      {staff ? (
        <CustomButton
          text={UNPUBLISH_ACTION}
          testID="ad-unpublish"
          onTap={() =>
            confirm(
              UNPUBLISH_ACTION,
              'سيختفى الاعلان من القوائم. هل تريد المتابعة؟',
              async () => (await review.unpublish(model)) === 'done',
            )
          }
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { gap: SPACE.s12, marginTop: SPACE.s16 },
});
