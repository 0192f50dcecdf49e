import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function ViewProductsByTypePage({ productType }: { productType: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{productType}</Text>
    </View>
  );
}
