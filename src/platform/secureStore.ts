// The phone's encrypted key-value store for short texts.
import * as SecureStore from 'expo-secure-store';

export function getItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/**
 * The stored text when the store can give it without waiting; the phone's
 * cannot, so undefined here (read it with getItem).
 */
export function peekItem(_key: string): string | null | undefined {
  return undefined;
}
