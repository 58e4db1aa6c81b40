// Making sure the position may be used: permission, and location services
// switched on. GpsWarning keeps an eye on the services while the driver shares.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { alert } from '../platform/alert';
import { openAppSettings } from '../platform/links';
import { LOCATION_HELP } from '../platform/settingsHelp';
import {
  enableNetworkProvider,
  hasServicesEnabled,
  requestForegroundPermission,
  requestPreciseLocation,
} from '../platform/location';
import type { UiKit } from './drawing';
import { look, size, tone } from './look';

/** Seconds-long pause between two checks of the location services. */
const CHECK_MS = 5_000;

const servicesOn = () => hasServicesEnabled().catch(() => false);

/** The title and line of the refusal of precise location (the car is shown kilometres off with approximate). */
export const NEED_PRECISE_TITLE = 'اسمح بالموقع الدقيق';
export const NEED_PRECISE =
  '\nسمحت بالموقع التقريبي بس، وبيه تبيّن السيارة لركابك بعيدة كيلومترات عن مكانها. افتح الإعدادات واختر «موقع دقيق» للتطبيق.';

const later = { text: 'لاحقاً', style: 'cancel' as const };
// In the browser there is no settings page to open: the button says where the browser keeps the permission.
const settings = {
  text: 'افتح الإعدادات',
  onPress: () => {
    if (LOCATION_HELP !== null) alert('اسمح بالموقع', LOCATION_HELP);
    else void openAppSettings();
  },
};

async function allowed(precise: boolean): Promise<'yes' | 'approximate' | 'no'> {
  try {
    if (!precise) return (await requestForegroundPermission()) ? 'yes' : 'no';
    const access = await requestPreciseLocation();
    return access === 'precise' ? 'yes' : access === 'approximate' ? 'approximate' : 'no';
  } catch {
    return 'no';
  }
}

/**
 * Yes when the position may be used now; otherwise tells the user why not
 * (the reason opens the message) and gives no. With `precise`, a permission of
 * approximate location only is not enough: the request asks for precise
 * location, and a member who keeps approximate is told plainly.
 */
export async function ensureGps(reason: string, o: { precise?: boolean } = {}): Promise<boolean> {
  const granted = await allowed(o.precise === true);
  if (granted === 'approximate') {
    alert(NEED_PRECISE_TITLE, `${reason}${NEED_PRECISE}`, [later, settings]);
    return false;
  }
  if (granted === 'no') {
    alert('اسمح بالموقع', `${reason}\nافتح الإعدادات واسمح للتطبيق بالوصول للموقع.`, [later, settings]);
    return false;
  }
  if (await servicesOn()) return true;
  try {
    await enableNetworkProvider();
  } catch {
    // the check below tells
  }
  if (await servicesOn()) return true;
  alert('📍 افتح الـ GPS', `${reason}\nشغّل الموقع (GPS) من أعلى الشاشة أو من الإعدادات، ثم حاول مرة ثانية.`);
  return false;
}

export interface GpsWarningProps {
  ui: Required<Pick<UiKit, 'T' | 'Btn'>> & Pick<UiKit, 'note'>;
}

/** A warning box while location services are off; nothing while they are on. */
export function GpsWarning({ ui }: GpsWarningProps) {
  const { T, Btn } = ui;
  const [off, setOff] = useState(false);

  useEffect(() => {
    let alive = true;
    const ask = () => {
      hasServicesEnabled()
        .then((on) => {
          if (alive) setOff(!on);
        })
        .catch(() => {});
    };
    ask();
    const timer = setInterval(ask, CHECK_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);

  if (!off) return null;
  return (
    <View
      style={{
        backgroundColor: tone.warnSoft,
        borderColor: tone.warn,
        borderWidth: 1,
        borderRadius: size.radius,
        padding: size.pad,
        marginVertical: size.gap,
      }}
    >
      <T style={[look.bold, { color: tone.warn }]}>⚠️ الـ GPS مطفي! ركابك لا يشوفون مكانك.</T>
      <Btn small title="شغّل الـ GPS" onPress={() => void ensureGps('حتى يتابع ركابك السيارة.')} />
    </View>
  );
}
