import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdStatsLine } from '../../controls/ad_stats_line';
import { confirmFirst } from '../../controls/build_alert_dialog';
import { PagedList } from '../../controls/paged_list';
import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import {
  EDIT_PENDING_STATUS,
  EXPIRED_STATUS,
  type MyAd,
  MyAdsCubit,
  PENDING_STATUS,
  PUBLISHED_STATUS,
  REJECTED_STATUS,
  WITHDRAWN_STATUS,
} from '../../controllers/my_ads_cubit/my_ads_cubit';
import {
  GetMyAdsErrorState,
  GetMyAdsLoadingState,
  MyAdsInitial,
} from '../../controllers/my_ads_cubit/my_ads_state';
import { EXPIRING_TEXT, RENEW_ACTION } from '../../models/ad_expiry';
import { AppText } from '../../core/controls/app_text';
import { ButtonOrProgress } from '../../core/controls/button_or_progress';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { DARK_GREY, PRIMARY, RED, WARNING_ORANGE } from '../../core/themes/light_theme';
import { GuestGate } from '../../controls/guest_gate';
import { BuildverticalProductItem } from '../home/buildvertical_product_item';
import { EditAdPage, ShowProductDetails } from '../lazy_pages';
import { SPACE } from '../../core/themes/spacing';
import { showToast, ToastStates } from '../../core/toast';

export const MY_ADS_TITLE = 'إعلاناتى';
export const NO_ADS_TEXT = 'لم تضف أى اعلان بعد';
export const WITHDRAW_ACTION = 'سحب الطلب';
export const EDIT_ACTION = 'تعديل';
export const RESUBMIT_ACTION = 'تعديل وإعادة الإرسال';
export const EDIT_OPEN_FAILED = 'تعذر فتح الاعلان للتعديل، حاول مرة أخرى';
const EDIT_REQUEST_STATUS = 'تعديل لإعلانك المنشور، قيد المراجعة';

const STATUS_TEXT = {
  pending: PENDING_STATUS,
  published: PUBLISHED_STATUS,
  expired: EXPIRED_STATUS,
  rejected: REJECTED_STATUS,
  withdrawn: WITHDRAWN_STATUS,
} as const;

const STATUS_COLOUR = {
  pending: WARNING_ORANGE,
  published: PRIMARY,
  expired: DARK_GREY,
  rejected: RED,
  withdrawn: DARK_GREY,
} as const;

export const GUEST_MY_ADS_TEXT = 'سجل حسابا لتتابع اعلاناتك';

/** The signed-in user's ads with their status, newest first; each opens the ad. */
export function MyAdsPage() {
  return (
    <GuestGate message={GUEST_MY_ADS_TEXT}>
      <OwnAds />
    </GuestGate>
  );
}

function OwnAds() {
  const cubit = MyAdsCubit.get(useHolders());
  const state = useCubitState(cubit);

  useEffect(() => {
    cubit.getMyAds();
    return () => cubit.stop();
  }, [cubit]);

  return (
    <PagedList
      title={MY_ADS_TITLE}
      pageTestID="my-ads-page"
      items={cubit.ads}
      loading={state instanceof GetMyAdsLoadingState || state instanceof MyAdsInitial}
      loadingLabel="جار تحميل اعلاناتك"
      failed={
        state instanceof GetMyAdsErrorState
          ? { text: 'تعذر تحميل اعلاناتك', retry: () => cubit.getMyAds() }
          : null
      }
      emptyText={NO_ADS_TEXT}
      testIDs={{ loading: 'my-ads-loading', retry: 'my-ads-retry', list: 'my-ads-list' }}
      keyExtractor={(item, i) => `${item.status}-${item.model.id ?? i}`}
      renderItem={(ad) => <MyAdRow ad={ad} renewing={cubit.renewing === ad.model.id} />}
    />
  );
}

function StatusLine({ ad }: { ad: MyAd }) {
  let text: string = STATUS_TEXT[ad.status];
  if (ad.editOf) text = EDIT_REQUEST_STATUS;
  else if (ad.editPending) text = `${text} · ${EDIT_PENDING_STATUS}`;
  return (
    <AppText preset="labelSmall" testID="my-ad-status" color={STATUS_COLOUR[ad.status]}>
      {ad.reason ? `${text}: ${ad.reason}` : text}
    </AppText>
  );
}

// The holder keeps an unchanged row's object from one answer of its live queries to the
// next: only the rows an answer changed are drawn again.
const MyAdRow = memo(function MyAdRow({ ad, renewing }: { ad: MyAd; renewing: boolean }) {
  const nav = useNavigator();
  const cubit = MyAdsCubit.get(useHolders());
  return (
    <BuildverticalProductItem
      model={ad.model}
      // The card holds the row's buttons beside the one that opens the ad.
      cardTestID="my-ad-row"
      testID="my-ad-open"
      extra={
        <>
          <StatusLine ad={ad} />
          {ad.status === 'published' ? <AdStatsLine read={() => cubit.statsOf(ad.model)} /> : null}
        </>
      }
      actions={
        editKind(ad) !== null || ad.expiringSoon === true || ad.renewable ? (
          <>
            <EditAction ad={ad} />
            <ExpiryLine ad={ad} renewing={renewing} />
          </>
        ) : undefined
      }
      onPress={() =>
        NavigatorHelper.push(
          nav,
          <ShowProductDetails
            model={ad.model}
            contact={ad.status === 'published'}
            // A published ad keeps the details screen's own actions ("تم البيع / التأجير").
            footer={ad.status === 'published' ? undefined : <MyAdFooter ad={ad} />}
          />,
        )
      }
    />
  );
});

/** Which edit a row offers: none while an edit of a published ad waits, or for other states. */
function editKind(ad: MyAd): 'rejected' | 'published' | null {
  if (ad.status === 'rejected') return 'rejected';
  return ad.status === 'published' && !ad.editPending ? 'published' : null;
}

/**
 * "تعديل" on a published ad (none while an edit of it waits), "تعديل وإعادة الإرسال" on a
 * rejected one: the ad form on a screen of its own, filled with the ad's texts and details.
 */
function EditAction({ ad }: { ad: MyAd }) {
  const home = HomeCubit.get(useHolders());
  const nav = useNavigator();
  const [opening, setOpening] = useState(false);
  const kind = editKind(ad);
  if (kind === null) return null;
  const open = () => {
    if (opening) return;
    setOpening(true);
    void home.editFormFor(kind, ad.model).then((form) => {
      setOpening(false);
      if (!form) {
        showToast(EDIT_OPEN_FAILED, ToastStates.error);
        return;
      }
      NavigatorHelper.push(nav, <EditAdPage form={form} />);
    });
  };
  return (
    <View style={styles.editAction}>
      <ButtonOrProgress
        busy={opening}
        text={kind === 'published' ? EDIT_ACTION : RESUBMIT_ACTION}
        onTap={open}
        testID={kind === 'published' ? 'my-ad-edit' : 'my-ad-resubmit'}
        progressTestID="my-ad-edit-progress"
        progressLabel="جار فتح الاعلان للتعديل"
      />
    </View>
  );
}

/**
 * A published ad's life: the reminder in its last days, and "تجديد الإعلان" once it may
 * be renewed (lapsed, or in its last week).
 */
function ExpiryLine({ ad, renewing }: { ad: MyAd; renewing: boolean }) {
  const cubit = MyAdsCubit.get(useHolders());
  const soon = ad.expiringSoon === true;
  if (!soon && !ad.renewable) return null;
  return (
    <View style={styles.expiry}>
      {soon ? (
        <AppText preset="caption" testID="my-ad-expiring" color={WARNING_ORANGE}>
          {EXPIRING_TEXT}
        </AppText>
      ) : null}
      {ad.renewable ? (
        <ButtonOrProgress
          busy={renewing}
          text={RENEW_ACTION}
          onTap={() => void cubit.renew(ad)}
          testID="my-ad-renew"
          progressTestID="my-ad-renew-progress"
          progressLabel="جار تجديد الإعلان"
        />
      ) : null}
    </View>
  );
}

/** Under an ad still under review or rejected: its status, and for a pending one the withdrawal. */
function MyAdFooter({ ad }: { ad: MyAd }) {
  const holders = useHolders();
  const cubit = MyAdsCubit.get(holders);
  useCubitState(cubit);
  const nav = useNavigator();

  const confirmWithdraw = () =>
    confirmFirst(nav, {
      title: WITHDRAW_ACTION,
      content: 'سيتم حذف الطلب ولن تتم مراجعته. هل تريد المتابعة؟',
      onYes: () =>
        void cubit.withdrawRequest(ad.model).then((done) => {
          if (done) NavigatorHelper.pop(nav);
        }),
    });

  return (
    <View style={styles.footer}>
      <StatusLine ad={ad} />
      {ad.status === 'pending' ? (
        <ButtonOrProgress
          busy={cubit.withdrawing === ad.model.id}
          text={WITHDRAW_ACTION}
          onTap={confirmWithdraw}
          testID="my-ad-withdraw"
          progressTestID="my-ad-withdraw-progress"
          progressLabel="جار سحب الطلب"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { gap: SPACE.s14, marginTop: SPACE.s16 },
  editAction: { marginTop: SPACE.s8 },
  expiry: { gap: SPACE.s8, marginTop: SPACE.s6 },
});
