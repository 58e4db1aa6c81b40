// Making sure the position may be used: permission, and location services
// switched on. GpsWarning keeps an eye on the services while the driver shares.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { alert } from '../platform/alert';
import { openAppSettings } from '../platform/links';
import { enableNetworkProvider, hasServicesEnabled, requestForegroundPermission } from '../platform/location';
import type { UiKit } from './drawing';
import { look, size, tone } from './look';

/** Seconds-long pause between two checks of the location services. */
const CHECK_MS = 5_000;

const servicesOn = () => hasServicesEnabled().catch(() => false);

/**
 * Yes when the position may be used now; otherwise tells the user why not
 * (the reason opens the message) and gives no.
 */
export async function ensureGps(reason: string): Promise<boolean> {
  let granted = false;
  try {
    granted = await requestForegroundPermission();
  } catch {
    granted = false;
  }
  if (!granted) {
    alert('اسمح بالموقع', `${reason}\nافتح الإعدادات واسمح للتطبيق بالوصول للموقع.`, [
      { text: 'لاحقاً', style: 'cancel' },
      { text: 'افتح الإعدادات', onPress: () => void openAppSettings() },
    ]);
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
