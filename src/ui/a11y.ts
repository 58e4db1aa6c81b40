import type { ModalProps, TextProps } from 'react-native';

/**
 * A heading of the given level: the role on both platforms, the level for the
 * browser (where a heading without one is drawn as a first-level heading);
 * the phone's screen readers know no levels.
 */
export function heading(level: 1 | 2 | 3): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/**
 * The name of a dialog drawn by `Modal`: the browser build hands it to the
 * dialog element; the phone's modal takes no name and ignores it.
 */
export function dialogName(name: string): Partial<ModalProps> {
  return { 'aria-label': name } as Partial<ModalProps>;
}
