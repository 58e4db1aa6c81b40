// The shared parts the start-up draws (or that nearly every screen uses).
// The form controls only the screens loaded on first use draw (Avatar, Check,
// Chips, Field, Stepper) are imported from their own modules, so that their
// code comes with those screens' rather than with the start-up scripts.
export { alertTheme, colors, face, font, lineHeight, looks, messaging, radius, size, space, stroke } from './theme';
export type { ColorName } from './theme';
export { Failure, Screen } from './Screen';
export { isCompact, useCompact } from './compact';
export type { ScreenList, ScreenProps } from './Screen';
export * from './format';
export { T, textLook } from './T';
export { dialogName, heading } from './a11y';
export { Btn } from './Btn';
export type { BtnKind, BtnProps } from './Btn';
export { Card, cardLook } from './Card';
export { Row, rowLook } from './Row';
export { Pill, pillLook } from './Pill';
export type { PillProps } from './Pill';
export { H } from './H';
export type { HProps } from './H';
export { Empty } from './Empty';
export type { EmptyProps } from './Empty';
