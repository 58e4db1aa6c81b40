// The browser's page never reaches under the system's bars or a cut-out (its
// viewport does not ask for `viewport-fit=cover`), so every inset is zero and
// the provider is only the filling view the phone's provider also draws.
import { createElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function useSafeAreaInsets(): Insets {
  return NONE;
}

export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return createElement(View, { style: st.fill }, children);
}

const st = StyleSheet.create({ fill: { flex: 1 } });
