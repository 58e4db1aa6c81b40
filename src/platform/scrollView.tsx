// The scrolling page: React Native's ScrollView on the phone. The browser
// has a smaller one of its own (scrollView.web.tsx).
import { ScrollView } from 'react-native';

export { ScrollView };
