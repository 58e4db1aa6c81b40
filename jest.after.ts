// Runs before every test: an empty secure store, so no test sees another's credentials.
import * as SecureStore from 'expo-secure-store';

beforeEach(() => {
  (SecureStore as unknown as { __reset?: () => void }).__reset?.();
});
