import { Text, View } from 'react-native';

import type { ProductModel } from '../../models/product_model';

// Placeholder until this screen is built.
export function ShowProductDetails({ model }: { model: ProductModel }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{model.label}</Text>
    </View>
  );
}
