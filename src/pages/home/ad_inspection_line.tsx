/*
 * Shows the day an ad was inspected and gives staff the button to mark or unmark it. The day comes
 * from two places: one read through the home cubit when the line appears, and the review cubit's
 * map of changes, which takes precedence. Marking and unmarking both go through a dialog first and
 * end in `changed`, which reloads the products.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { confirmFirst } from '../../controls/build_alert_dialog';
import { InspectionBadge } from '../../controls/inspection_badge';
import { InspectionDialog, MARK_INSPECTED_ACTION } from '../../controls/inspection_dialog';
import { TextButton } from '../../controls/text_button';
import { adDocumentId } from '../../controllers/home_cubit/ad_document_id';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { SPACE } from '../../core/themes/spacing';
import type { ProductModel } from '../../models/product_model';

export const UNMARK_INSPECTED_ACTION = 'إلغاء المعاينة';

/**
 * A published ad's "تمت المعاينة" with the day of the visit; for staff, "تسجيل المعاينة"
 * or, once marked, "إلغاء المعاينة".
 */
export function AdInspectionLine({ model }: { model: ProductModel }) {
  const holders = useHolders();
  const home = HomeCubit.get(holders);
  const review = ReviewCubit.get(holders);
  useCubitState(review);
  const nav = useNavigator();
  // Undefined means the read has not answered yet; null means it answered without a day. The staff
  // button depends on this difference.
  const [read, setRead] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void home.readInspectedOn(model).then((day) => {
      if (live) setRead(day);
    });
    // After unmounting, or when the model changes, a late answer is dropped instead of being shown
    // for the wrong ad.
    return () => {
      live = false;
    };
  }, [home, model]);
  // This must be the key used in `review.inspections`. The lookup tests `has`, so an entry that
  // holds no day still overrides a day read earlier.
  const id = adDocumentId(model) ?? model.id;
  // A change made here since wins over what was read.
  const day = id !== undefined && review.inspections.has(id) ? review.inspections.get(id) : read;
  const staff = review.staffSignedIn;
  // Other users get nothing until a day is known. Staff get the row at once, but its button waits
  // for the read: undefined shows no button, null offers marking, a day offers unmarking.
  if (!day && !staff) return null;

  // The list is reloaded only when the change succeeded.
  const changed = (done: boolean) => {
    if (done) void home.reloadAllProducts();
  };
  const mark = () =>
    NavigatorHelper.showDialog(
      nav,
      <InspectionDialog onMark={(d) => void review.markInspected(model, d).then(changed)} />,
    );
  const unmark = () =>
    confirmFirst(nav, {
      title: UNMARK_INSPECTED_ACTION,
      content: 'سيختفى شعار تمت المعاينة من الاعلان. هل تريد المتابعة؟',
      onYes: () => void review.unmarkInspected(model).then(changed),
    });

  return (
    <View style={styles.line} testID="details-inspection">
      {day ? <InspectionBadge day={day} preset="labelSmall" /> : null}
      {staff && day !== undefined ? (
        <TextButton
          label={day ? UNMARK_INSPECTED_ACTION : MARK_INSPECTED_ACTION}
          onPress={day ? unmark : mark}
          testID={day ? 'ad-unmark-inspected' : 'ad-mark-inspected'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACE.s12 },
});
