// The rider sends their own position into the booking chat, as a location
// message with a link to the public map.
import { sendLocationMessage } from '../core/api/live';
import { errorMessage } from '../core/read';
import { useAction } from '../core/hooks';
import { alert } from '../platform/alert';
import { getCurrentPosition, type Position } from '../platform/location';
import type { ApiFn, UiKit } from './drawing';
import { ensureGps } from './gps';
import { locationMessage } from './live';

export interface SendMyLocationProps {
  /** The viewer's booking (its `id`). */
  booking: { id?: unknown } | null | undefined;
  api: ApiFn;
  ui: Required<Pick<UiKit, 'Btn'>>;
  /** Runs after a sent location. */
  onSent?: () => void;
}

const NO_POSITION = 'تعذّر تحديد موقعك.';

export function SendMyLocation({ booking, api, ui, onSent }: SendMyLocationProps) {
  const { Btn } = ui;
  const [busy, run] = useAction();

  const send = () =>
    run(
      async () => {
        if (!(await ensureGps('حتى يعرف السائق وين ينتظرك.'))) return;
        let at: Position;
        try {
          at = await getCurrentPosition('high');
        } catch {
          // The platform's reason is not a text for the member.
          alert('', NO_POSITION);
          return;
        }
        await sendLocationMessage(api, booking?.id, locationMessage(at.lat, at.lng));
        alert('', 'أرسلنا موقعك للسائق.');
        onSent?.();
      },
      (e) => alert('', errorMessage(e) || NO_POSITION),
    );

  const ask = () =>
    alert('', 'ترسل موقعك الحالي للسائق؟', [
      { text: 'لا', style: 'cancel' },
      { text: 'نعم، أرسل', onPress: () => void send() },
    ]);

  return <Btn small kind="alt" title={busy ? '…' : '📍 أرسل موقعي للسائق'} disabled={busy} onPress={ask} />;
}
