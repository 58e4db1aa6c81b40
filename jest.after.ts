// Runs before every test: an empty secure store, so no test sees another's
// credentials, and a fresh device model (jest.native.ts).
import * as SecureStore from 'expo-secure-store';
import { resetNative } from './jest.native';

beforeEach(() => {
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
  resetNative();
});
