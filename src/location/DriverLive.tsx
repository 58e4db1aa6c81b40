// The driver's sharing card: starts sharing the car's position (foreground
// watch and background updates), shows the car on the map while it runs, and
// stops it on arrival or without arrival.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, View } from 'react-native';
import { readTrail, startLive, stopLive, type Fix } from '../core/api/live';
import { errorMessage, obj, str, yes } from '../core/read';
import type { LatLng } from '../core/types';
import { useMounted } from '../core/hooks';
import { alert } from '../platform/alert';
import {
  getCurrentPosition,
  requestBackgroundPermission,
  startLocationUpdates,
  watchPosition,
  type Position,
} from '../platform/location';
import type { ApiFn, UiKit } from './drawing';
import { ensureGps, GpsWarning } from './gps';
import { LIVE_TASK, LIVE_TRIP, markStart, markStarted, sendPosition, sharedTrip, stopSharing } from './live';
import { look, size } from './look';
import { colors } from '../ui/theme';
import { MapView } from './MapView';
import { store } from './store';

const NO_BACKGROUND =
  'للمشاركة والشاشة مطفية اختر «السماح طوال الوقت» من إعدادات الموقع. الآن تعمل المشاركة والتطبيق مفتوح فقط.';
const NO_FIX = 'ما قدرنا نحدد موقعك بعد. تأكد أن الـ GPS شغّال وأنت بمكان مفتوح.';
const FAILED = 'حدث خطأ، حاول مرة أخرى.';

export interface DriverLiveProps {
  /** The trip record: `id`, `live`, `coords`. */
  trip: { id?: unknown; live?: unknown; coords?: unknown };
  api: ApiFn;
  ui: Required<Pick<UiKit, 'T' | 'Btn'>> & Pick<UiKit, 'note'>;
  /** Runs after sharing started or stopped, so the screen can reload the trip. */
  onChange?: () => void;
}

export function DriverLive({ trip, api, ui, onChange }: DriverLiveProps) {
  const { T, Btn } = ui;
  const mounted = useMounted();
  const id = str(trip.id);
  const recordLive = yes(trip.live);
  const [live, setLive] = useState(recordLive);
  const [seenLive, setSeenLive] = useState(recordLive);
  const [trail, setTrail] = useState<LatLng[]>([]);
  const [car, setCar] = useState<LatLng | null>(null);
  const [busy, setBusy] = useState(false);

  // A reloaded record that changes its mind about sharing is taken over.
  if (seenLive !== recordLive) {
    setSeenLive(recordLive);
    setLive(recordLive);
  }

  const running = useRef(false);
  const liveRef = useRef(live);
  // The driver asked to stop: no watch starts again until a new start.
  const stopWanted = useRef(false);
  // The foreground watch: its end function, whether a start is pending, and a
  // turn counter so a watch that arrives after it was ended is ended at once.
  const watch = useRef<(() => void) | null>(null);
  const pending = useRef(false);
  const turn = useRef(0);

  const endWatch = useCallback(() => {
    turn.current += 1;
    pending.current = false;
    const end = watch.current;
    watch.current = null;
    try {
      end?.();
    } catch {
      // already gone
    }
  }, []);

  const onPosition = useCallback(
    (p: Position) => {
      if (!mounted()) return;
      setCar([p.lat, p.lng]);
      sendPosition(id, p)
        .then(({ answer, refused }) => {
          if (!mounted()) return;
          if (refused) {
            endWatch();
            setLive(false);
            return;
          }
          const t = obj(answer)?.trail;
          if (Array.isArray(t)) setTrail(readTrail(t));
        })
        .catch(() => {
          // the next position tries again
        });
    },
    [id, endWatch, mounted],
  );

  const beginWatch = useCallback(async () => {
    if (watch.current || pending.current || stopWanted.current || !mounted()) return;
    const mine = ++turn.current;
    pending.current = true;
    let end: () => void;
    try {
      end = await watchPosition({ accuracy: 'high', timeInterval: 15_000, distanceInterval: 30 }, onPosition);
    } catch {
      if (mine === turn.current) pending.current = false;
      return;
    }
    if (mine !== turn.current || !mounted()) {
      end();
      return;
    }
    pending.current = false;
    watch.current = end;
  }, [onPosition, mounted]);

  useEffect(() => {
    liveRef.current = live;
    if (!live) endWatch();
  }, [live, endWatch]);

  // Opened for a trip this device shares: the watch starts again by itself.
  useEffect(() => {
    if (recordLive) {
      void sharedTrip().then((shared) => {
        if (shared === id && liveRef.current) void beginWatch();
      });
    }
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (liveRef.current) void beginWatch();
      } else {
        endWatch();
      }
    });
    return () => {
      sub.remove();
      endWatch();
    };
    // Only when the card opens (or shows another trip).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const start = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    markStart(id);
    try {
      if (!(await ensureGps('حتى يشوف ركابك مكان السيارة.'))) return;
      let background = false;
      try {
        background = await requestBackgroundPermission();
      } catch {
        background = false;
      }
      try {
        await store.set(LIVE_TRIP, id);
        if (background) {
          await startLocationUpdates(LIVE_TASK, {
            accuracy: 'balanced',
            timeInterval: 20_000,
            distanceInterval: 50,
            pausesUpdatesAutomatically: false,
            showsBackgroundLocationIndicator: true,
            foregroundService: { title: 'طوبلان', body: 'تشارك موقع سيارتك مع ركابك المؤكَّدين', color: colors.brand },
          });
        } else {
          alert('', NO_BACKGROUND);
        }
        let fix: Fix | null = null;
        try {
          fix = await getCurrentPosition('high');
        } catch {
          fix = null;
        }
        if (fix) {
          if (mounted()) setCar([fix.lat, fix.lng]);
        } else {
          alert('', NO_FIX);
        }
        await startLive(api, id, fix);
      } catch (e) {
        // Nothing may be sent for a trip that is not shared: undo the mark and the updates.
        await stopSharing();
        alert('', errorMessage(e) || FAILED);
        return;
      }
      stopWanted.current = false;
      if (mounted()) {
        liveRef.current = true;
        setLive(true);
        void beginWatch();
      }
      onChange?.();
    } finally {
      markStarted(id);
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const stop = async (arrived: boolean) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    stopWanted.current = true;
    endWatch();
    try {
      await stopSharing();
      await stopLive(api, id, arrived);
      if (mounted()) setLive(false);
      onChange?.();
    } catch (e) {
      // The riders still see the car as live: say so and keep the stop buttons.
      alert('', errorMessage(e) || FAILED);
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const coords = Array.isArray(trip.coords) ? trip.coords : [];
  return (
    <View>
      <T style={look.bold}>📍 مشاركة موقع السيارة</T>
      {live ? (
        <>
          <T style={look.ok}>● ركابك المؤكَّدون يشوفون مكانك الآن</T>
          <GpsWarning ui={ui} />
          <MapView route={coords} trail={trail} car={car} height={size.mapLive} />
          <Btn title={busy ? '…' : '🏁 وصلنا – أوقف المشاركة'} disabled={busy} onPress={() => void stop(true)} />
          <Btn small kind="ghost" title="أوقف المشاركة بدون وصول" disabled={busy} onPress={() => void stop(false)} />
        </>
      ) : (
        <>
          {coords.length > 1 ? <MapView route={coords} height={size.mapIdle} /> : null}
          <T style={ui.note ?? look.muted}>
            عند الانطلاق شغّل الـ GPS واضغط «ابدأ الرحلة»: يصل إشعار لركابك ويشوفون السيارة على الخريطة حتى الوصول.
          </T>
          <Btn title={busy ? '…' : '🚗 ابدأ الرحلة'} disabled={busy} onPress={() => void start()} />
        </>
      )}
    </View>
  );
}
