// Modal messages: the system alert on the phone.
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a modal message; a title of '' shows none. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The browser build draws its dialogs here; the phone needs nothing. */
export function AlertHost(): null {
  return null;
}
