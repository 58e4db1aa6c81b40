// The system's bars and cut-outs around the app: on the phone the insets
// the system reports, through react-native-safe-area-context.
export { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
