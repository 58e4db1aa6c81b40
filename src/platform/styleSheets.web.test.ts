// In the browser a style sheet's styles are compiled when first read, each
// once, and are what the toolkit's own `create` gives for them.
/* eslint-disable @typescript-eslint/no-require-imports -- the module installs itself as it is loaded */
import { StyleSheet } from 'react-native';

type Create = (styles: Record<string, object>) => Record<string, object>;
const sheets = StyleSheet as unknown as { create: Create };

it('compiles each style at its first reading only, and gives the toolkit’s own', () => {
  // The toolkit's `create` (react-native-web) compiles every style it is
  // given, inserts its rules and gives the same objects back.
  const compiled: string[] = [];
  sheets.create = (styles) => {
    compiled.push(...Object.keys(styles));
    return styles;
  };
  require('./styleSheets.web');
  const shown = { flex: 1 };
  const hidden = { color: 'red' };
  const st = sheets.create({ shown, hidden });
  expect(compiled).toEqual([]);
  expect(Object.keys(st)).toEqual(['shown', 'hidden']);
  expect(st.shown).toBe(shown);
  expect(st.shown).toBe(shown);
  expect(compiled).toEqual(['shown']);
  expect({ ...st }).toEqual({ shown, hidden });
  expect(compiled).toEqual(['shown', 'hidden']);
});
