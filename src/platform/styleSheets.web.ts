// In the browser `StyleSheet.create` compiles every style of a sheet into CSS
// rules and inserts them into the page's style sheet as the module runs, so
// the start-up script inserted the rules of every screen and part it carries
// before the first screen was drawn, most of them for views not drawn yet.
// Made lazy here: each style of a sheet is compiled and inserted the first
// time it is read (when a view is drawn with it), and is then the same object
// the toolkit's own `create` gives, so that nothing else changes. Installed as
// this module runs: index.ts imports it before any module of the app.
import { StyleSheet } from 'react-native';

type Create = (styles: Record<string, unknown>) => Record<string, unknown>;

function install(): void {
  const sheets = StyleSheet as unknown as { create: Create };
  const create = sheets.create;
  sheets.create = (styles) => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(styles)) {
      Object.defineProperty(out, key, {
        enumerable: true,
        configurable: true,
        get() {
          const made = create({ [key]: styles[key] })[key];
          Object.defineProperty(out, key, { value: made, enumerable: true, writable: false, configurable: false });
          return made;
        },
      });
    }
    return out;
  };
}

install();
