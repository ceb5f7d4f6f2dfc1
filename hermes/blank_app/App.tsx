import { StyleSheet, Text, View } from 'react-native';

/** The smallest Expo app: one view and one text, the yardstick of the app's start. */
export function App() {
  return (
    <View style={styles.screen}>
      <Text>Blank Expo app</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
