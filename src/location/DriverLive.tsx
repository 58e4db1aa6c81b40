// The driver's sharing card: starts sharing the car's position (foreground
// watch and background updates), shows the car on the map while it runs, and
// stops it on arrival or without arrival.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, View } from 'react-native';
import { readTrail, startLive, stopLive, type Fix } from '../core/api/live';
import { errorMessage, obj, str, yes } from '../core/read';
import { MSG_FAILED } from '../core/request';
import type { LatLng } from '../core/types';
import { useAction, useMounted } from '../core/hooks';
import { alert } from '../platform/alert';
import {
  backgroundUpdates,
  getBackgroundPermission,
  getCurrentPosition,
  requestBackgroundPermission,
  startLocationUpdates,
  watchPosition,
  type Position,
} from '../platform/location';
import { getPermission as notificationsAllowed, requestPermission as askNotifications } from '../platform/push';
import type { ApiFn, UiKit } from './drawing';
import { ensureGps, GpsWarning } from './gps';
import {
  LIVE_TASK,
  LIVE_TRIP,
  LIVE_UPDATES,
  markStart,
  markStarted,
  resumeSharing,
  sendPosition,
  sharedTrip,
  stopSharing,
} from './live';
import { look, size, tone } from './look';
import { MapView } from './MapView';
import { store } from './store';

const NO_BACKGROUND =
  'للمشاركة والشاشة مطفية اختر «السماح طوال الوقت» من إعدادات الموقع. الآن تعمل المشاركة والتطبيق مفتوح فقط.';
/** A page has no background updates and no such setting. */
const PAGE_ONLY = 'بالمتصفح تشتغل المشاركة بس ما دامت هاي الصفحة مفتوحة. خلّيها مفتوحة والشاشة شغّالة حتى يشوف ركابك السيارة.';
const NO_FIX = 'ما قدرنا نحدد موقعك بعد. تأكد أن الـ GPS شغّال وأنت بمكان مفتوح.';

/** The prominent disclosure shown right before the system's request for background location. */
export const DISCLOSURE_TITLE = '📍 مشاركة موقعك والشاشة مطفية';
export const DISCLOSURE =
  'طوبلان ياخذ موقع سيارتك وسرعتها من تبدي الرحلة لحد ما توقف المشاركة، ويوصلها لركابك المؤكَّدين بس حتى يعرفون وين وصلت السيارة. ' +
  'المشاركة تبقى شغّالة حتى لو التطبيق بالخلفية أو الشاشة مطفية، ويبيّن إشعار طول ما هي شغّالة. ' +
  'توقفها بأي وقت من زر «🏁 وصلنا – أوقف المشاركة» أو «أوقف المشاركة بدون وصول». ' +
  'إذا توافق، اختر بالخطوة الجاية «السماح طوال الوقت».';
export const DISCLOSURE_YES = 'موافق، كمّل';
export const DISCLOSURE_NO = 'لا، بس والتطبيق مفتوح';

/** Why the notification permission is asked before the background updates start. */
export const NOTICE_TITLE = '🔔 إشعار المشاركة';
export const NOTICE =
  'طول ما تشارك موقعك يبيّن إشعار «طوبلان» حتى تعرف أن المشاركة شغّالة وتوقفها منه بسهولة. اسمح بالإشعارات بالخطوة الجاية حتى يبيّن.';

/** A stop that this device made but the site did not hear. */
export const STOP_FAILED =
  '⚠️ جهازك وقف يرسل موقعك، بس أمر الإيقاف ما وصل للموقع، فممكن ركابك بعدهم يشوفون المشاركة شغّالة.';
export const STOP_AGAIN = '🔁 أعد إرسال الإيقاف';

/** Shows an alert and gives the pressed button's answer (true: the first one). */
function ask(title: string, message: string, yesText: string, noText?: string): Promise<boolean> {
  return new Promise((resolve) => {
    const buttons: { text: string; style?: 'cancel'; onPress: () => void }[] = [];
    if (noText) buttons.push({ text: noText, style: 'cancel', onPress: () => resolve(false) });
    buttons.push({ text: yesText, onPress: () => resolve(true) });
    alert(title, message, buttons);
  });
}

/**
 * Background location: the disclosure, then the system's request. Gives whether
 * the updates may run in the background; a refused disclosure keeps the
 * sharing in the foreground and asks the system nothing.
 */
async function backgroundAllowed(): Promise<'yes' | 'no' | 'declined'> {
  if (!backgroundUpdates) return 'no';
  try {
    if (await getBackgroundPermission()) return 'yes';
  } catch {
    // asked below
  }
  if (!(await ask(DISCLOSURE_TITLE, DISCLOSURE, DISCLOSURE_YES, DISCLOSURE_NO))) return 'declined';
  try {
    return (await requestBackgroundPermission()) ? 'yes' : 'no';
  } catch {
    return 'no';
  }
}

/**
 * The foreground service's notice shows only with the notification permission
 * (Android 13 on), which push registration asks for only in builds with push.
 * Asked here, with its reason, before the updates start; a refusal does not stop them.
 */
async function askNoticePermission(): Promise<void> {
  try {
    if (await notificationsAllowed()) return;
    await ask(NOTICE_TITLE, NOTICE, 'تمام');
    await askNotifications();
  } catch {
    // the updates run without their notice
  }
}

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
  const [busy, run] = useAction();
  // A stop this device made that the site has not heard: its arrival flag, else null.
  const [unheard, setUnheard] = useState<boolean | null>(null);
  const stopUnheard = useRef<boolean | null>(null);

  // A reloaded record that changes its mind about sharing is taken over.
  if (seenLive !== recordLive) {
    setSeenLive(recordLive);
    setLive(recordLive);
  }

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
        if (shared !== id) return;
        // Updates restored after the process died run without their service.
        void resumeSharing();
        if (liveRef.current) void beginWatch();
      });
    }
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (liveRef.current && stopUnheard.current === null) void beginWatch();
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

  const start = () =>
    run(async (current) => {
      markStart(id);
      try {
        if (!(await ensureGps('حتى يشوف ركابك مكان السيارة.', { precise: true }))) return;
        const background = await backgroundAllowed();
        if (background === 'yes') await askNoticePermission();
        else if (background === 'no') alert('', backgroundUpdates ? NO_BACKGROUND : PAGE_ONLY);
        let fix: Fix | null = null;
        try {
          fix = await getCurrentPosition('high');
        } catch {
          fix = null;
        }
        if (fix) {
          if (current()) setCar([fix.lat, fix.lng]);
        } else {
          alert('', NO_FIX);
        }
        // The site hears of the start before this device sends any position for
        // the trip: a position it refused in between would end the sharing.
        try {
          await startLive(api, id, fix);
        } catch (e) {
          alert('', errorMessage(e) || MSG_FAILED);
          return;
        }
        try {
          await store.set(LIVE_TRIP, id);
          if (background === 'yes') await startLocationUpdates(LIVE_TASK, LIVE_UPDATES);
        } catch {
          // The site shares the trip: the watch sends while the card is open, and
          // the updates are started again when the app next comes to the foreground.
        }
        stopWanted.current = false;
        stopUnheard.current = null;
        if (current()) {
          setUnheard(null);
          liveRef.current = true;
          setLive(true);
          void beginWatch();
        }
        onChange?.();
      } finally {
        markStarted(id);
      }
    });

  /** Tells the site that sharing stopped; gives whether it heard. */
  const tellStop = async (arrived: boolean): Promise<boolean> => {
    try {
      await stopLive(api, id, arrived);
      return true;
    } catch (e) {
      alert('', errorMessage(e) || MSG_FAILED);
      return false;
    }
  };

  const stop = (arrived: boolean) =>
    run(async (current) => {
      stopWanted.current = true;
      endWatch();
      // This device stops sending first, whatever the site answers.
      if (stopUnheard.current === null) await stopSharing();
      if (await tellStop(arrived)) {
        stopUnheard.current = null;
        if (current()) {
          setUnheard(null);
          setLive(false);
        }
        onChange?.();
      } else {
        stopUnheard.current = arrived;
        if (current()) setUnheard(arrived);
      }
    });

  const coords = Array.isArray(trip.coords) ? trip.coords : [];
  return (
    <View>
      <T style={look.bold}>📍 مشاركة موقع السيارة</T>
      {live && unheard !== null ? (
        <>
          <T style={[look.bold, { color: tone.warn }]}>{STOP_FAILED}</T>
          <Btn title={busy ? '…' : STOP_AGAIN} disabled={busy} onPress={() => void stop(unheard)} />
        </>
      ) : live ? (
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
