import { Text, View } from 'react-native';

// Placeholder entry until start-up lands.
export function main() {
  return function App() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>Tellavo</Text>
      </View>
    );
  };
}
