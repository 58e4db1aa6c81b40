// The one function of react-dom the browser's list uses (the project has no
// type package of react-dom: React Native for the web brings react-dom).
declare module 'react-dom' {
  /** Applies the updates the callback makes and draws them before it returns. */
  export function flushSync<R>(fn: () => R): R;
}
