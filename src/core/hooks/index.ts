// The screens' loading and actions, written once.
export { useMounted } from './useMounted';
export { showFailure, useAction, type RunAction } from './useAction';
export { useLatest, type Current, type Latest, type LatestOptions, type Show } from './useLatest';
