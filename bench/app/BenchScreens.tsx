// Bench builds only: the bare baselines the screen benchmarks divide by, drawn on the same build
// as the app (same React, same react-native-web), without the app around them.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

const ROWS = Array.from({ length: 10000 }, (_, i) => `Linha ${i}`);

/** A plain virtualised list of 10,000 one-line rows. */
export function BenchFlatList() {
  return (
    <View style={styles.screen}>
      <FlatList
        testID="bench-flatlist"
        data={ROWS}
        keyExtractor={(row) => row}
        renderItem={({ item }) => (
          <Text testID="bench-row" style={styles.row}>
            {item}
          </Text>
        )}
      />
    </View>
  );
}

/** One pressable that flips a piece of state: the fastest answer to a tap this build can draw. */
export function BenchToggle() {
  const [on, setOn] = useState(false);
  return (
    <View style={styles.screen}>
      <Pressable testID="bench-toggle" accessibilityRole="button" onPress={() => setOn((v) => !v)}>
        <Text testID="bench-toggle-state" style={styles.row}>
          {on ? 'ligado' : 'desligado'}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%' },
  row: { fontSize: 16, paddingVertical: 12, paddingHorizontal: 24 },
});
