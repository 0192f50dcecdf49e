import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import {
  GetQueueErrorState,
  GetQueueLoadingState,
  ReviewInitial,
} from '../../controllers/review_cubit/review_state';
import { isolateLtr } from '../../core/bidi';
import { AppText } from '../../core/controls/app_text';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { GREY, PRIMARY, WHITE } from '../../core/themes/light_theme';
import type { ProductModel } from '../../models/product_model';
import { BuildverticalProductItem } from '../home/buildvertical_product_item';
import { ReviewRequestPage } from './review_request_page';

export const QUEUE_TITLE = 'مراجعة الإعلانات';
export const EMPTY_QUEUE_TEXT = 'لا توجد طلبات للمراجعة';
export const QUEUE_ERROR_TEXT = 'تعذر تحميل الطلبات';

/** The pending requests, oldest first, each with its seller; a tap opens the request. */
export function ReviewQueuePage() {
  const cubit = ReviewCubit.get(useHolders());
  const state = useCubitState(cubit);

  useEffect(() => {
    void cubit.getQueue();
  }, [cubit]);

  let body;
  if (state instanceof GetQueueLoadingState || state instanceof ReviewInitial) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          testID="review-queue-loading"
          accessibilityLabel="جار تحميل الطلبات"
          color={PRIMARY}
          size="large"
        />
      </View>
    );
  } else if (state instanceof GetQueueErrorState && cubit.queue.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText size={16} align="center" style={styles.message}>
          {cubit.staffSignedIn ? QUEUE_ERROR_TEXT : 'هذه الصفحة لفريق المراجعة فقط'}
        </AppText>
        {cubit.staffSignedIn ? (
          <Pressable
            testID="review-queue-retry"
            accessibilityRole="button"
            onPress={() => void cubit.getQueue()}
            style={styles.retry}
          >
            <AppText variant="cairoBold" size={15} color={WHITE} align="center">
              إعادة المحاولة
            </AppText>
          </Pressable>
        ) : null}
      </View>
    );
  } else if (cubit.queue.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText size={16} align="center" style={styles.message}>
          {EMPTY_QUEUE_TEXT}
        </AppText>
      </View>
    );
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
          <AppText numberOfLines={1} size={13} color={GREY}>
            {[model.productType, model.sellingType].filter(Boolean).join(' · ')}
          </AppText>
          <AppText numberOfLines={1} size={13} color={GREY} testID="review-queue-seller">
            {seller
              ? `${seller.userName ?? ''} ${isolateLtr(seller.phoneNumber ?? '')}`
              : 'صاحب الاعلان غير معروف'}
          </AppText>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginBottom: 12 },
  list: { paddingVertical: 6 },
  more: { marginVertical: 12 },
  retry: {
    backgroundColor: PRIMARY,
    borderRadius: 10,
    paddingHorizontal: 24,
    minHeight: 48,
    justifyContent: 'center',
  },
});
