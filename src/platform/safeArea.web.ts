// The safe-area metrics the root provider starts from, read at once in the
// browser. Without them the provider draws nothing at first and the app only
// after its own effect has measured the insets, one more turn before the
// first screen. They are read the way the provider reads them (the padding of
// a probe given the `env(safe-area-inset-*)` values), so its later readings
// find the same and draw nothing again.
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

function px(value: string): number {
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : 0;
}

export function startMetrics(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  const s = probe.style;
  s.position = 'fixed';
  s.left = '0';
  s.top = '0';
  s.width = '0';
  s.height = '0';
  s.visibility = 'hidden';
  const fn = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  for (const side of SIDES) s.setProperty(`padding-${side}`, `${fn}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const c = window.getComputedStyle(probe);
    return {
      insets: { top: px(c.paddingTop), right: px(c.paddingRight), bottom: px(c.paddingBottom), left: px(c.paddingLeft) },
      frame: { x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight },
    };
  } finally {
    probe.remove();
  }
}
