/*
 * Lists the requests waiting for a decision behind a guest gate. `ReviewCubit` holds the queue,
 * the paging flag and the sellers; the list reads them at each render, and the subscription to the
 * cubit's state is what makes it render again. Mounting loads the queue, reaching the end asks for
 * more, and a tapped row pushes the request's own page.
 */
import { useEffect } from 'react';

import { PagedList } from '../../controls/paged_list';
import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import {
  GetQueueErrorState,
  GetQueueLoadingState,
  ReviewInitial,
} from '../../controllers/review_cubit/review_state';
import { isolateLtr, isolateUserText } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { GREY } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { GuestGate } from '../../controls/guest_gate';
import { BuildverticalProductItem } from '../home/buildvertical_product_item';
import { ReviewRequestPage } from './review_request_page';

export const QUEUE_TITLE = 'مراجعة الإعلانات';
export const EMPTY_QUEUE_TEXT = 'لا توجد طلبات للمراجعة';
export const QUEUE_ERROR_TEXT = 'تعذر تحميل الطلبات';

/** The pending requests, oldest first, each with its seller; a tap opens the request. */
export function ReviewQueuePage() {
  return (
    <GuestGate message="سجل الدخول بحساب فريق المراجعة لتراجع الإعلانات">
      <Queue />
    </GuestGate>
  );
}

/**
 * Kept apart from the page so that the subscription and the first load start only when the gate
 * renders its children.
 */
function Queue() {
  const cubit = ReviewCubit.get(useHolders());
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.getQueue();
  }, [cubit]);

  // Used only after a failed load: without a staff sign-in the message offers no retry.
  const staffOnly = !cubit.staffSignedIn;
  // `ReviewInitial` counts as loading because the first render comes before the effect has asked
  // for the queue; otherwise the empty text could flash. An error takes over only while the queue
  // is empty, so rows already loaded stay in view when a later load fails.
  return (
    <PagedList
      title={QUEUE_TITLE}
      pageTestID="review-queue-page"
      items={cubit.queue}
      loading={state instanceof GetQueueLoadingState || state instanceof ReviewInitial}
      loadingLabel="جار تحميل الطلبات"
      failed={
        state instanceof GetQueueErrorState && cubit.queue.length === 0
          ? staffOnly
            ? { text: 'هذه الصفحة لفريق المراجعة فقط' }
            : { text: QUEUE_ERROR_TEXT, retry: () => void cubit.getQueue() }
          : null
      }
      emptyText={EMPTY_QUEUE_TEXT}
      testIDs={{
        loading: 'review-queue-loading',
        retry: 'review-queue-retry',
        list: 'review-queue',
      }}
      keyExtractor={(item, i) => item.id ?? `row-${i}`}
      renderItem={(m) => <QueueRow model={m} />}
      onEndReached={() => void cubit.getMoreQueue()}
      more={cubit.hasMore}
      initialNumToRender={8}
    />
  );
}

function QueueRow({ model }: { model: ProductModel }) {
  const cubit = ReviewCubit.get(useHolders());
  const nav = useNavigator();
  const seller = cubit.seller(model);
  // `filter(Boolean)` drops a missing type, so a request with just one of the two shows it without
  // a stray dot.
  return (
    <BuildverticalProductItem
      model={model}
      testID="review-queue-row"
      onPress={() => NavigatorHelper.push(nav, <ReviewRequestPage request={model} />)}
      extra={
        <>
          <AppText preset="caption" numberOfLines={1} color={GREY}>
            {[model.productType, model.sellingType].filter(Boolean).join(' · ')}
          </AppText>
          <AppText preset="caption" numberOfLines={1} color={GREY} testID="review-queue-seller">
            {seller
              ? `${isolateUserText(seller.userName)} ${isolateLtr(seller.phoneNumber ?? '')}`
              : 'صاحب الاعلان غير معروف'}
          </AppText>
        </>
      }
    />
  );
}
