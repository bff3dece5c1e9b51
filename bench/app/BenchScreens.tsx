// Bench builds only: the bare baselines the screen benchmarks divide by, drawn on the same build
// as the app (same React, same react-native-web), without the app around them.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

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

/** The rows of a 1,000-line list as the bench seeds it, kept in memory. */
const LINES = Array.from({ length: 1000 }, (_, i) => ({
  id: String(i),
  name: `Produto ${i}`,
  quantity: 2,
  price: 1.5,
}));

/**
 * "Abrir" mounts a plain FlatList of those 1,000 rows: the least the first open of a list can
 * cost on this build, with its lines already at hand.
 */
export function BenchOpen() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <View style={styles.screen}>
        <Pressable testID="bench-open" accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text style={styles.row}>Abrir</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <FlatList
        testID="bench-open-list"
        data={LINES}
        keyExtractor={(line) => line.id}
        renderItem={({ item }) => (
          <View style={styles.line}>
            <Text>{item.quantity}</Text>
            <Text testID="bench-open-row" style={styles.lineName}>
              {item.name}
            </Text>
            <Text>{`$ ${item.price.toFixed(2)}`}</Text>
          </View>
        )}
      />
    </View>
  );
}

/** One row that flips its own tick: the least a tick in a list can cost. */
function TickRow({ index }: { index: number }) {
  const [on, setOn] = useState(false);
  return (
    <Pressable
      testID={`bench-tick-${index}`}
      role="checkbox"
      aria-checked={on}
      onPress={() => setOn((v) => !v)}
    >
      <Text style={styles.row}>{`${on ? '[x]' : '[ ]'} ${ROWS[index]}`}</Text>
    </Pressable>
  );
}

/** A plain virtualised list of 1,000 rows, each a box to tick. */
export function BenchTickList() {
  return (
    <View style={styles.screen}>
      <FlatList
        testID="bench-ticklist"
        data={ROWS.slice(0, 1000)}
        keyExtractor={(row) => row}
        renderItem={({ index }) => <TickRow index={index} />}
      />
    </View>
  );
}

// A plain two-screen stack on the app's navigator: a list of 50 rows and an editor whose "Salvar"
// puts a new row at the top of the list and goes back to it.
type StackParams = { Lista: undefined; Editor: undefined };
const Stack = createNativeStackNavigator<StackParams>();
const StackRows = createContext<{ rows: string[]; add: (row: string) => void }>({
  rows: [],
  add: () => {},
});

function StackList({ navigation }: NativeStackScreenProps<StackParams, 'Lista'>) {
  const { rows } = useContext(StackRows);
  return (
    <View style={styles.screen}>
      <Pressable testID="bench-stack-open" onPress={() => navigation.navigate('Editor')}>
        <Text style={styles.row}>Novo</Text>
      </Pressable>
      <FlatList
        data={rows}
        keyExtractor={(row) => row}
        renderItem={({ item }) => (
          <Text testID="bench-stack-row" style={styles.row}>
            {item}
          </Text>
        )}
      />
    </View>
  );
}

function StackEditor({ navigation }: NativeStackScreenProps<StackParams, 'Editor'>) {
  const { add } = useContext(StackRows);
  const [name, setName] = useState('');
  return (
    <View style={styles.screen}>
      <TextInput testID="bench-stack-name" value={name} onChangeText={setName} style={styles.row} />
      <Pressable
        testID="bench-stack-save"
        onPress={() => {
          add(name);
          navigation.goBack();
        }}
      >
        <Text style={styles.row}>Salvar</Text>
      </Pressable>
    </View>
  );
}

export function BenchStack() {
  const [rows, setRows] = useState(() => ROWS.slice(0, 50));
  const add = (row: string) => setRows((current) => [row, ...current]);
  return (
    <StackRows.Provider value={{ rows, add }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Lista" component={StackList} />
          <Stack.Screen name="Editor" component={StackEditor} />
        </Stack.Navigator>
      </NavigationContainer>
    </StackRows.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%' },
  row: { fontSize: 16, paddingVertical: 12, paddingHorizontal: 24 },
  line: { flexDirection: 'row', gap: 14, paddingVertical: 12, paddingHorizontal: 24 },
  lineName: { flex: 1 },
});
