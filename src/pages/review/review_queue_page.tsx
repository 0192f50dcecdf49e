import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { LoadingView, MessageView } from '../../controls/status_view';
import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import {
  GetQueueErrorState,
  GetQueueLoadingState,
  ReviewInitial,
} from '../../controllers/review_cubit/review_state';
import { isolateLtr, isolateUserText } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { GREY, PRIMARY, WHITE } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { GuestGate } from '../../controls/guest_gate';
import { BuildverticalProductItem } from '../home/buildvertical_product_item';
import { ReviewRequestPage } from './review_request_page';
import { SPACE } from '../../core/themes/spacing';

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

function Queue() {
  const cubit = ReviewCubit.get(useHolders());
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.getQueue();
  }, [cubit]);

  let body;
  if (state instanceof GetQueueLoadingState || state instanceof ReviewInitial) {
    body = <LoadingView testID="review-queue-loading" label="جار تحميل الطلبات" />;
  } else if (state instanceof GetQueueErrorState && cubit.queue.length === 0) {
    body = cubit.staffSignedIn ? (
      <MessageView
        text={QUEUE_ERROR_TEXT}
        retry={{ onPress: () => void cubit.getQueue(), testID: 'review-queue-retry' }}
      />
    ) : (
      <MessageView text="هذه الصفحة لفريق المراجعة فقط" />
    );
  } else if (cubit.queue.length === 0) {
    body = <MessageView text={EMPTY_QUEUE_TEXT} />;
  } else {
    body = (
      <FlatList
        testID="review-queue"
        data={cubit.queue}
        keyExtractor={(item, i) => item.id ?? `row-${i}`}
        renderItem={({ item }) => <QueueRow model={item} />}
        onEndReached={() => void cubit.getMoreQueue()}
        onEndReachedThreshold={0.5}
        initialNumToRender={8}
        contentContainerStyle={styles.list}
        ListFooterComponent={
          cubit.hasMore ? (
            <ActivityIndicator style={styles.more} color={PRIMARY} accessibilityLabel="المزيد" />
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.page} testID="review-queue-page">
      <CustomAppBar title={QUEUE_TITLE} leading={<AppBarBackButton />} />
      {body}
    </View>
  );
}

function QueueRow({ model }: { model: ProductModel }) {
  const cubit = ReviewCubit.get(useHolders());
  const nav = useNavigator();
  const seller = cubit.seller(model);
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  list: { paddingVertical: SPACE.s6 },
  more: { marginVertical: SPACE.s12 },
});
