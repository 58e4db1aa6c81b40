// The safe-area metrics the root provider starts from. On the phone the
// provider reads them from the native side as it is drawn.
import type { Metrics } from 'react-native-safe-area-context';

export function startMetrics(): Metrics | undefined {
  return undefined;
}
