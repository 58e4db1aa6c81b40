// The bare app the benchmark measures the real one against: the same toolkit
// (Expo, React Native for the web, the safe-area context) drawing one static
// screen with the primitives the app's first screen uses — a list page
// (FlatList) with pull to refresh, texts, a text field, a button, an image, a
// spinner and a dialog — and no code of its own beyond that. Its first paint is the
// toolkit's floor; the app's first trip card adds the app's own work to it.
import { useState } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const rows = ['بغداد ← البصرة', 'النجف ← كربلاء', 'أربيل ← الموصل'];

export default function App() {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <SafeAreaProvider>
      <FlatList
        style={st.page}
        data={rows}
        keyExtractor={(r) => r}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => undefined} />}
        ListHeaderComponent={
          <>
            <Text style={st.title}>طوبلان</Text>
            <TextInput value={text} onChangeText={setText} placeholder="مدينة الانطلاق" style={st.field} />
            <Pressable accessibilityRole="button" onPress={() => setOpen(true)} style={st.button}>
              <Text style={st.buttonText}>ابحث</Text>
            </Pressable>
          </>
        }
        renderItem={({ item }) => (
          <View testID="bare-card" style={st.card}>
            <Text>{item}</Text>
          </View>
        )}
        ListFooterComponent={
          <>
            <Image source={{ uri: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }} style={st.image} />
            <ActivityIndicator />
          </>
        }
      />
      <Modal visible={open} transparent onRequestClose={() => setOpen(false)}>
        <Pressable onPress={() => setOpen(false)} style={st.page}>
          <Text>✓</Text>
        </Pressable>
      </Modal>
    </SafeAreaProvider>
  );
}

const st = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#fdf6e6' },
  title: { fontSize: 22, fontWeight: 'bold' },
  field: { borderWidth: 1, padding: 8, marginVertical: 8 },
  button: { backgroundColor: '#5c1a1b', padding: 12, borderRadius: 8 },
  buttonText: { color: '#fff', textAlign: 'center' },
  card: { padding: 12, marginTop: 8, backgroundColor: '#fff' },
  image: { width: 1, height: 1 },
});
