// What the phone and browser alert modules share.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** The colours of the browser's dialogs, handed in by the shell from the app's look. */
export interface AlertTheme {
  /** The dimmed page behind a dialog. */
  backdrop: string;
  /** The dialog's surface. */
  surface: string;
  /** Title and message. */
  text: string;
  /** A plain button. */
  action: string;
  /** A destructive button. */
  danger: string;
  /** A cancel button. */
  muted: string;
}

export interface AlertHostProps {
  theme: AlertTheme;
}
