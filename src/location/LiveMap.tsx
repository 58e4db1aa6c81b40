// The rider's view of the car: the live state asked for every 15 seconds,
// the car on the map, and how fresh its position is.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { getLive } from '../core/api/live';
import { errorMessage } from '../core/read';
import type { LiveState } from '../core/types';
import { openLink } from '../platform/links';
import type { ApiFn, UiKit } from './drawing';
import { look, size } from './look';
import { MapView } from './MapView';

const POLL_MS = 15_000;

export interface LiveMapProps {
  tripId: unknown;
  api: ApiFn;
  ui: Required<Pick<UiKit, 'T' | 'Btn'>> & Pick<UiKit, 'note'>;
  /** The trip's stops (`coords`). */
  route?: unknown;
}

/**
 * `err` is set only when a request failed, and then `on` is false, so the failure takes the
 * not-sharing branch.
 */
type Shown = LiveState & { err?: string };

/** "آخر تحديث قبل …", with the speed when it is known. */
export function freshness(age: number, speed: number | undefined): string {
  // `age` is in seconds and `speed` in metres per second: 90 gives 2 minutes, and 12.5 * 3.6 gives
  // 45 km/h. A speed of 0 is falsy, so a standing car shows no speed.
  const when = age < 60 ? `قبل ${age} ثانية` : `قبل ${Math.round(age / 60)} دقيقة`;
  const fast = speed ? ` · ${Math.round(speed * 3.6)} كم/س` : '';
  return `آخر تحديث ${when}${fast}`;
}

export function LiveMap({ tripId, api, ui, route }: LiveMapProps) {
  const { T, Btn } = ui;
  const note = ui.note ?? look.muted;
  // The answer is kept with the trip it was asked for, so the render can tell when it belongs to a
  // previous `tripId`.
  const [shown, setShown] = useState<{ trip: unknown; state: Shown } | null>(null);

  // `api` is a dependency too: a caller that passes a new function on each render restarts the
  // polling and asks again at once.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a request still in flight can't
    // set state afterwards.
    let alive = true;
    const ask = () => {
      getLive(api, tripId)
        .then((state) => {
          if (alive) setShown({ trip: tripId, state });
        })
        .catch((e: unknown) => {
          // A failed poll replaces the last good position, so the car gives way to the error line.
          // The timer keeps running, and the next good answer brings the car back.
          if (alive) setShown({ trip: tripId, state: { on: false, err: errorMessage(e) } });
        });
    };
    // The interval first fires after a full period, so the first request is made here.
    ask();
    const timer = setInterval(ask, POLL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [api, tripId]);

  // An answer about another trip (before the new one arrives) is not shown.
  const s = shown && shown.trip === tripId ? shown.state : null;
  if (!s) return <T style={note}>جارٍ تحميل موقع السائق…</T>;

  const stops = Array.isArray(route) ? route : [];
  if (!s.on) {
    return (
      <View>
        <T style={look.bold}>🗺️ طريق الرحلة</T>
        {stops.length > 1 ? <MapView route={stops} height={size.mapRoute} /> : null}
        <T style={note}>{s.err ? s.err : 'السائق لم ينطلق بعد. نبلغك عندما ينطلق وتشوف السيارة هنا.'}</T>
      </View>
    );
  }

  // Both coordinates must be numbers; testing the type rather than truthiness keeps a valid 0.
  // Without a position the route is still drawn, but the waiting line replaces the maps button.
  const at = typeof s.lat === 'number' && typeof s.lng === 'number' ? { lat: s.lat, lng: s.lng } : null;
  return (
    <View>
      <T style={look.bold}>🚗 موقع السائق الآن</T>
      {at ? null : <T style={note}>بانتظار أول موقع من السائق…</T>}
      <MapView route={stops} trail={s.trail} car={at ? [at.lat, at.lng] : null} />
      {s.age !== undefined ? <T style={note}>{freshness(s.age, s.speed)}</T> : null}
      {at ? (
        <Btn
          small
          kind="ghost"
          title="افتح في الخرائط"
          onPress={() => void openLink(`geo:${at.lat},${at.lng}?q=${at.lat},${at.lng}`)}
        />
      ) : null}
    </View>
  );
}
