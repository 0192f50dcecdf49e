import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeCubit } from '../../controllers/home_cubit/home_cubit';
import { IconBrokenGlyph } from '../../core/icon_broken';
import { useCubitState, useHolders } from '../../core/state/holder_registry';
import { WHITE } from '../../core/themes/light_theme';
import { BuildverticalProductItem } from './buildvertical_product_item';
import { productKey } from './product_key';
import { SearchFormField } from './search_form_field';

export const SEARCH_HINT = 'ابحث عن ما تريد';

/** Search by short description while typing; the results live in the holder. */
export function SearchPage() {
  const cubit = HomeCubit.get(useHolders());
  useCubitState(cubit);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.field}>
        <SearchFormField
          hintText={SEARCH_HINT}
          suffixIcon={IconBrokenGlyph.search}
          suffixLabel="بحث"
          onChanged={(text) => cubit.searchInProducts(text)}
        />
      </View>
      <FlatList
        testID="search-results"
        style={styles.list}
        data={cubit.searchResults}
        keyExtractor={productKey}
        renderItem={({ item }) => <BuildverticalProductItem model={item} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  field: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 8 },
  list: { flex: 1 },
});
