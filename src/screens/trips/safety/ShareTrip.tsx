// Hands a summary of the trip, with a link to follow the car, to the share sheet.
import { shareBooking } from '../../../core/api/safety';
import { obj, str, yes } from '../../../core/read';
import type { BookingRecord, TripRecord } from '../../../core/types';
import { shareText } from '../../../platform/share';
import { Btn } from '../../../ui';
import { when } from '../../../ui/labels';
import { useAction } from '../../../core/hooks';

/** The share message: the lines that have something to say, one under the other. */
export function shareMessage(t: TripRecord, mine: BookingRecord, url: string, now?: number): string {
  const driver = obj(t.driver);
  const plate = str(t.plate);
  const carParts = [str(t.car), str(t.car_color), plate ? `رقم ${plate}` : ''].filter((p) => p !== '');
  const phone = str(mine.phone);
  const lines = [
    '🚗 رحلتي مع «طوبلان»',
    `🛣️ ${str(mine.board)} ← ${str(mine.alight)}`,
    `🕒 ${when(t.depart, now)}`,
    `👤 السائق: ${str(driver?.name)}${yes(driver?.verified) ? ' (سائق موثّق ✔)' : ''}`,
    str(t.car) || plate ? `🚘 السيارة: ${carParts.join(' · ')}` : '',
    phone ? `📞 رقم السائق: ${phone}` : '',
    '📍 تابع السيارة على الخريطة مباشرة:',
    url,
  ];
  return lines.filter((l) => l !== '').join('\n');
}

export function ShareTrip({ t, mine }: { t: TripRecord; mine: BookingRecord }) {
  const [busy, run] = useAction();

  const share = () =>
    run(async () => {
      const url = await shareBooking(mine.id);
      // The sheet's own failure is shown with its own message.
      await shareText(shareMessage(t, mine, url));
    });

  return <Btn kind="alt" title={busy ? '…' : '👨👩👧 شارك رحلتي ويا أهلي'} disabled={busy} onPress={() => void share()} />;
}
