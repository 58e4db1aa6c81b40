// What the location unit's callers hand to it: the request function and the
// drawing components. The unit never imports the app's api or the components.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export interface ApiOptions {
  method?: string;
  body?: object;
  auth?: boolean;
}

/** The app's request function: resolves with the parsed answer, rejects with an error that has a `message`. */
export type ApiFn = (path: string, opts?: ApiOptions) => Promise<any>;

export interface TProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
}

export interface BtnProps {
  title: string;
  onPress?: () => void;
  kind?: 'main' | 'alt' | 'gold' | 'blue' | 'green' | 'ghost';
  disabled?: boolean;
  small?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface CheckProps {
  label: string;
  sub?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

export interface UiKit {
  T: ComponentType<TProps>;
  /** The look of a secondary line of text (the app's `looks.small`); muted text when absent. */
  note?: StyleProp<TextStyle>;
  Btn?: ComponentType<BtnProps>;
  Check?: ComponentType<CheckProps>;
}
