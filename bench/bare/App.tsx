// The bare app the benchmark measures the real one against: the same toolkit
// (Expo and React Native for the web) drawing one static screen, a title and
// one card, and no code of its own beyond that. Its first paint is what a
// person would compare the app with; the app's first trip card adds
// everything the app itself does.
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={st.page}>
      <Text style={st.title}>طوبلان</Text>
      <View testID="bare-card" style={st.card}>
        <Text>بغداد ← البصرة</Text>
      </View>
    </View>
  );
}

const st = StyleSheet.create({
  page: { flex: 1, padding: 16, backgroundColor: '#fdf6e6' },
  title: { fontSize: 22, fontWeight: 'bold' },
  card: { padding: 12, marginTop: 8, backgroundColor: '#fff' },
});
