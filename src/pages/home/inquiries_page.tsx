import { Text, View } from 'react-native';

// Placeholder until this screen is built.
export function InquiriesPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>الاستشارات الهندسيه</Text>
    </View>
  );
}
