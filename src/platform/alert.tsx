// Modal messages: the system alert on the phone.
import { Alert } from 'react-native';

import type { AlertButton, AlertHostProps } from './alertTypes';

export type { AlertButton, AlertHostProps, AlertTheme } from './alertTypes';

/** Shows a modal message; a title of '' shows none. */
export function alert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The browser build draws its dialogs here; the phone needs nothing. */
export function AlertHost(_: AlertHostProps): null {
  return null;
}
