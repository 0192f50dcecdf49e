import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReviewCubit } from '../../controllers/review_cubit/review_cubit';
import {
  GetQueueErrorState,
  GetQueueLoadingState,
  ReviewInitial,
} from '../../controllers/review_cubit/review_state';
import { isolateLtr } from '../../core/bidi';
import { AppBarBackButton, CustomAppBar } from '../../core/controls/custom_app_bar';
import { NavigatorHelper, useNavigator } from '../../core/extentions';
import { useScale } from '../../core/scale';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { BLACK, font, GREY, PRIMARY, RTL_TEXT, WHITE } from '../../core/themes/light_theme';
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
  const sp = useScale();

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
        <Text style={[styles.message, RTL_TEXT, font('Cairo', 400), { fontSize: sp(16) }]}>
          {cubit.staffSignedIn ? QUEUE_ERROR_TEXT : 'هذه الصفحة لفريق المراجعة فقط'}
        </Text>
        {cubit.staffSignedIn ? (
          <Pressable
            testID="review-queue-retry"
            accessibilityRole="button"
            onPress={() => void cubit.getQueue()}
            style={styles.retry}
          >
            <Text style={[styles.retryText, font('Cairo', 700), { fontSize: sp(15) }]}>
              إعادة المحاولة
            </Text>
          </Pressable>
        ) : null}
      </View>
    );
  } else if (cubit.queue.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.message, RTL_TEXT, font('Cairo', 400), { fontSize: sp(16) }]}>
          {EMPTY_QUEUE_TEXT}
        </Text>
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
  const sp = useScale();
  const seller = cubit.seller(model);
  const line = [RTL_TEXT, font('Cairo', 400), styles.line, { fontSize: sp(13) }];
  return (
    <BuildverticalProductItem
      model={model}
      testID="review-queue-row"
      onPress={() => NavigatorHelper.push(nav, <ReviewRequestPage request={model} />)}
      extra={
        <>
          <Text numberOfLines={1} style={line}>
            {[model.productType, model.sellingType].filter(Boolean).join(' · ')}
          </Text>
          <Text numberOfLines={1} style={line} testID="review-queue-seller">
            {seller
              ? `${seller.userName ?? ''} ${isolateLtr(seller.phoneNumber ?? '')}`
              : 'صاحب الاعلان غير معروف'}
          </Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: BLACK, textAlign: 'center', marginBottom: 12 },
  list: { paddingVertical: 6 },
  line: { color: GREY },
  more: { marginVertical: 12 },
  retry: {
    backgroundColor: PRIMARY,
    borderRadius: 10,
    paddingHorizontal: 24,
    minHeight: 48,
    justifyContent: 'center',
  },
  retryText: { color: WHITE, textAlign: 'center', writingDirection: 'rtl' },
});
