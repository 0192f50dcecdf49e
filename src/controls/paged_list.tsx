import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { AppBarBackButton, CustomAppBar } from '../core/controls/custom_app_bar';
import { PRIMARY, WHITE } from '../core/themes/light_theme';
import { SPACE } from '../core/themes/spacing';
import { LoadingView, MessageView } from './status_view';

export const LOADING_LABEL = 'جار التحميل';
export const MORE_LABEL = 'المزيد';

export interface PagedListProps<T> {
  /** The app bar's title; the page has the back arrow. */
  title: string;
  pageTestID?: string;
  items: readonly T[];
  /** The first page is on its way: one large indicator instead of the list. */
  loading: boolean;
  /** What the indicator is read as. */
  loadingLabel?: string;
  /** Why nothing can be listed, and what loads again (no button without it). */
  failed: { text: string; retry?: () => void } | null;
  emptyText: string;
  testIDs: { loading: string; retry: string; list: string; empty?: string };
  keyExtractor: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** The next page, asked for as the list nears its end. */
  onEndReached?: () => void;
  /** More pages to come: a small indicator closes the list. */
  more?: boolean;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  initialNumToRender?: number;
  /** The list's own padding (none unless given). */
  padded?: boolean;
}

/**
 * A pushed page listing one account's things: the indicator while the first page loads,
 * the failure with a retry, the empty list said in words, else the rows.
 */
export function PagedList<T>({
  title,
  pageTestID,
  items,
  loading,
  loadingLabel = LOADING_LABEL,
  failed,
  emptyText,
  testIDs,
  keyExtractor,
  renderItem,
  onEndReached,
  more = false,
  header,
  footer,
  initialNumToRender,
  padded = true,
}: PagedListProps<T>) {
  let body;
  if (loading) {
    body = <LoadingView testID={testIDs.loading} label={loadingLabel} />;
  } else if (failed) {
    const { text, retry } = failed;
    body = (
      <MessageView
        text={text}
        retry={retry ? { onPress: retry, testID: testIDs.retry } : undefined}
      />
    );
  } else if (items.length === 0) {
    body = <MessageView text={emptyText} testID={testIDs.empty} />;
  } else {
    body = (
      <FlatList
        testID={testIDs.list}
        data={items}
        keyExtractor={keyExtractor}
        renderItem={({ item }) => renderItem(item)}
        onEndReached={onEndReached ? () => onEndReached() : undefined}
        onEndReachedThreshold={onEndReached ? 0.5 : undefined}
        initialNumToRender={initialNumToRender}
        ListHeaderComponent={header}
        ListFooterComponent={
          footer || more ? (
            <>
              {footer}
              {more ? (
                <ActivityIndicator
                  style={styles.more}
                  color={PRIMARY}
                  accessibilityLabel={MORE_LABEL}
                />
              ) : null}
            </>
          ) : null
        }
        contentContainerStyle={padded ? styles.list : undefined}
      />
    );
  }
  return (
    <View style={styles.page} testID={pageTestID}>
      <CustomAppBar title={title} leading={<AppBarBackButton />} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  list: { paddingVertical: SPACE.s6 },
  more: { marginVertical: SPACE.s12 },
});
