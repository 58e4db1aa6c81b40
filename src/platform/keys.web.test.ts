/*
 * Feeds made-up key presses to the browser's `enterSends` and checks its answer together with
 * whether it called `preventDefault`. The two must agree in each case: a sending Enter writes no
 * new line, while other keys keep their default action.
 */
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { enterSends } from './keys.web';

function press(k: { key: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number }) {
  const preventDefault = jest.fn();
  const e = { nativeEvent: k, preventDefault } as unknown as NativeSyntheticEvent<TextInputKeyPressEventData>;
  return { sends: enterSends(e), prevented: preventDefault.mock.calls.length > 0 };
}

it.each([
  ['Enter sends, and writes no new line', { key: 'Enter' }, true],
  ['Shift+Enter writes a new line', { key: 'Enter', shiftKey: true }, false],
  ['Enter that ends a composition', { key: 'Enter', isComposing: true }, false],
  ['Enter of an input method (229)', { key: 'Enter', keyCode: 229 }, false],
  ['a letter', { key: 'a' }, false],
])('%s', (_, k, sends) => {
  expect(press(k)).toEqual({ sends, prevented: sends });
});
