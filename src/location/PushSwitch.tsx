// The account hub's on/off switch for push notifications on this device.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useLatest } from '../core/hooks';
import { colors } from '../ui/theme';
import { alert } from '../platform/alert';
import { pushProjectId } from '../platform/push';
import type { ApiFn, UiKit } from './drawing';
import { registerPush } from './push';
import { dropToken, PUSH_OFF } from './pushToken';
import { store } from './store';

const MSG_ENABLE = 'فعّل إشعارات التطبيق من إعدادات الهاتف حتى توصلك.';
const SWITCH_LABEL = '🔔 الإشعارات (حجوزات، رسائل، انطلاق السائق)';

export interface PushSwitchProps {
  api: ApiFn;
  ui: UiKit;
}

const readPushOff = () => store.get(PUSH_OFF).catch(() => null);

/** The account hub's on/off control for push notifications on this device. */
export function PushSwitch({ api, ui }: PushSwitchProps) {
  const { T, Check } = ui;
  // What this device chose last, until the member switches it here.
  const { data: stored } = useLatest(readPushOff);
  const [chosen, setChosen] = useState<boolean | null>(null);
  const on = chosen ?? stored !== '1';
  // A build without push has nothing to switch (see registerPush).
  const [available] = useState(() => pushProjectId() !== null);

  const change = async (v: boolean) => {
    setChosen(v);
    api('/me/inbox', { method: 'POST', body: { push: v ? 1 : 0 } }).catch(() => {});
    if (v) {
      try {
        await store.del(PUSH_OFF);
      } catch {
        // registerPush below reports it
      }
      const token = await registerPush(api);
      if (!token) alert('', MSG_ENABLE);
    } else {
      try {
        await store.set(PUSH_OFF, '1');
      } catch {
        // the token is withdrawn all the same
      }
      await dropToken(api);
    }
  };

  if (!available) {
    return (
      <View>
        <T>{SWITCH_LABEL}</T>
        <T style={ui.note ?? st.hint}>التنبيهات ما متوفرة بهاي النسخة من التطبيق.</T>
      </View>
    );
  }

  return (
    <View>
      {Check ? <Check label={SWITCH_LABEL} value={on} onChange={(v) => void change(v)} /> : null}
      <T style={ui.note ?? st.hint}>
        {on ? 'مفعّلة. تقدر توقفها بأي وقت.' : 'متوقفة. توصلك الأخبار بالإيميل فقط إذا عندك إيميل.'}
      </T>
    </View>
  );
}

// The grey of the hint line under the switch.
// The secondary lines, when the caller hands no look for them.
const st = StyleSheet.create({ hint: { color: colors.textMuted, fontSize: 13 } });
