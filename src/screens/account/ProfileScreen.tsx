// Editing what other members see of you: photo, name, gender, e-mail, a few
// words about yourself, and for a driver the car with its photo.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Picture } from '../../platform/picture';

import { saveProfile } from '../../core/api/account';
import type { Nav } from '../../core/navTypes';
import { obj, str } from '../../core/read';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn, Card, colors, heading, looks, radius, Screen, size, space, stroke, T } from '../../ui';
import { GENDER_CHIPS_SIGNED } from '../../ui/labels';
import { Avatar } from '../../ui/Avatar';
import { Chips } from '../../ui/Chips';
import { Field } from '../../ui/Field';
import type { PickedImage } from '../../ui/photo';
import { appendPhotos, pickPhoto } from '../../ui/photoCode';
import { takeRecoveredPhoto } from '../../ui/photoSlot';
import { MAX_LEN } from '../../core/limits';
import { useAction } from '../../core/hooks';

/**
 * With me null the form opens with empty texts and without the car section. reloadMe is awaited
 * during a save, so its promise should settle only when the reload is done.
 */
export interface ProfileScreenProps {
  me: Me | null;
  reloadMe: () => Promise<void>;
  nav: Nav;
}

/**
 * The keys double as the names of the parts sent: save uses each key both to read the value and to
 * name the part. Renaming one changes the request.
 */
interface Form {
  display_name: string;
  gender: string;
  email: string;
  bio: string;
  car: string;
  car_color: string;
  plate: string;
}

/**
 * The order here is the order in which the parts are appended, and the tests compare it exactly.
 */
const TEXT_FIELDS = ['display_name', 'gender', 'email', 'bio'] as const;
/**
 * Kept apart from the text fields because these are sent for a driver account only.
 */
const CAR_FIELDS = ['car', 'car_color', 'plate'] as const;
const GENDERS: readonly (readonly [string, string])[] = GENDER_CHIPS_SIGNED;

/**
 * The name and bio are read from the nested member object, the other fields from the account
 * itself. str turns a missing value into an empty string, so every input starts with a string; an
 * account without a gender, for instance, starts with no chip selected.
 */
function formFrom(me: Me | null): Form {
  const member = obj(me?.member);
  return {
    display_name: str(member?.name),
    gender: str(me?.gender),
    email: str(me?.email),
    bio: str(member?.bio),
    car: str(me?.car),
    car_color: str(me?.car_color),
    plate: str(me?.plate),
  };
}

/** Only a driver account edits a car here; an account of kind "both" edits none. */
export function hasCar(me: Me | null): boolean {
  // A null account gives undefined here, which is not 'driver', so the answer is false and not an
  // error.
  return me?.account === 'driver';
}

export function ProfileScreen({ me, reloadMe, nav }: ProfileScreenProps) {
  // Filled once, when the screen opens; a later `me` does not refill it.
  const [form, setForm] = useState<Form>(() => formFrom(me));
  // A photo recovered after the app was ended behind the camera.
  const [avatar, setAvatar] = useState<PickedImage | null>(() => takeRecoveredPhoto('avatar'));
  // Given as a function so the recovered photo is taken when the state is set up and not on later
  // renders. The slot name is the same field name that pick passes to pickPhoto for this photo.
  const [carPhoto, setCarPhoto] = useState<PickedImage | null>(() => takeRecoveredPhoto('car_photo'));
  const [busy, run] = useAction();
  // Worked out from the present me at each render, unlike the form. If the account became a driver
  // while the screen is open, the car section would appear with the values read at opening.
  const driver = hasCar(me);
  // Takes the field first and returns the change handler for it. Updating from the previous form
  // keeps the other fields, even when two changes land before the next render.
  const set = (k: keyof Form) => (v: string) => setForm((f) => ({ ...f, [k]: v }));

  const currentAvatar = str(obj(me?.member)?.avatar);
  const currentCar = str(me?.car_photo);
  // A newly picked photo wins over the stored one, and the stored one shows until then. When
  // neither exists the result is an empty string, which also switches the label from change to
  // add.
  const avatarUri = avatar?.uri || currentAvatar;
  const carUri = carPhoto?.uri || currentCar;

  // Returns the press handler for one photo. A cancelled pick gives null and leaves the earlier
  // choice as it was. The route and field tell pickPhoto which screen and which slot the image is
  // for.
  const pick = (field: 'avatar' | 'car_photo', keep: (img: PickedImage) => void) => async () => {
    const img = await pickPhoto({ route: 'profile', field });
    if (img) keep(img);
  };

  // The steps depend on their order: build the parts, send them, reload the account, then announce
  // and leave. A rejection at any await skips the rest, and since nothing here touches the form
  // state, every input and picked photo remains for another try.
  const save = () =>
    run(async () => {
      const data = new FormData();
      // Empty values are sent as well, so clearing the bio sends an empty bio part instead of
      // leaving it out.
      for (const k of TEXT_FIELDS) data.append(k, form[k]);
      // The section is hidden for other accounts, but their form may still hold car values read
      // from me; this condition keeps those out of the request.
      if (driver) for (const k of CAR_FIELDS) data.append(k, form[k]);
      // Photos that were not picked are passed as null and add no part, so a save without a new
      // photo carries text only. Awaited because the parts must be in place before the data is
      // sent.
      await appendPhotos(data, [
        ['avatar', avatar],
        ['car_photo', carPhoto],
      ]);
      await saveProfile(data);
      // Reloading only after the save has gone through means the account is read with the new
      // values, and awaiting it delays the step back until that is done.
      await reloadMe();
      alert('', 'تم حفظ ملفك ✓');
      nav('back');
    });

  return (
    <Screen
      footer={
        <View style={st.bar}>
          <Btn title={busy ? '…' : 'احفظ'} disabled={busy} onPress={() => void save()} />
        </View>
      }
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={avatarUri ? 'غيّر صورتك' : 'أضف صورتك'}
        onPress={pick('avatar', setAvatar)}
        style={st.photo}
      >
        <Avatar uri={avatarUri || undefined} name={form.display_name} size={size.avatarProfile} />
        <T style={st.pickText}>{`📷 ${avatarUri ? 'غيّر صورتك' : 'أضف صورتك'}`}</T>
        {driver ? <T style={[looks.small, st.centered]}>الراكب يشوف صورتك بعد ما تقبل حجزه، حتى يعرفك.</T> : null}
      </Pressable>

      <Card>
        <Field label="اسمك" maxLength={MAX_LEN.name} value={form.display_name} onChangeText={set('display_name')} />
        <T style={looks.label}>أنت</T>
        <Chips items={GENDERS} value={form.gender} onChange={(v) => set('gender')(String(v))} name="أنت" />
        <Field
          label="الإيميل (اختياري)"
          maxLength={MAX_LEN.email}
          ltr
          keyboardType="email-address"
          autoCapitalize="none"
          placeholder="name@example.com"
          value={form.email}
          onChangeText={set('email')}
        />
        <Field
          label="نبذة عنك (اختياري)"
          maxLength={MAX_LEN.bio}
          multiline
          placeholder="مثلاً: موظف، أسافر كل خميس للنجف"
          value={form.bio}
          onChangeText={set('bio')}
        />
      </Card>

      {driver ? (
        <Card>
          <T {...heading(2)} style={looks.h2}>
            🚘 سيارتك
          </T>
          <Field label="نوع السيارة" maxLength={MAX_LEN.car} placeholder="تويوتا كامري" value={form.car} onChangeText={set('car')} />
          <Field label="اللون" maxLength={MAX_LEN.carColor} placeholder="بيضاء" value={form.car_color} onChangeText={set('car_color')} />
          <Field label="رقم اللوحة" maxLength={MAX_LEN.plate} value={form.plate} onChangeText={set('plate')} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={carUri ? 'غيّر صورة السيارة' : 'أضف صورة السيارة'}
            onPress={pick('car_photo', setCarPhoto)}
          >
            {carUri ? (
              <Picture uri={carUri} style={st.carPhoto} accessibilityLabel="صورة السيارة" />
            ) : null}
            <T style={st.pickText}>{`📷 ${carUri ? 'غيّر صورة السيارة' : 'أضف صورة السيارة'}`}</T>
          </Pressable>
          <T style={looks.small}>الصورة واللون ورقم اللوحة تظهر للراكب بعد قبول حجزه.</T>
        </Card>
      ) : null}
    </Screen>
  );
}

const st = StyleSheet.create({
  photo: { alignItems: 'center', marginBottom: space.lg },
  pickText: { color: colors.brand, fontWeight: 'bold', textAlign: 'center', marginTop: space.sm },
  centered: { textAlign: 'center' },
  carPhoto: { width: '100%', height: size.profileCarPhoto, borderRadius: radius.lg, marginTop: space.md },
  bar: {
    padding: space.lg,
    backgroundColor: colors.surface,
    borderTopWidth: stroke.thin,
    borderTopColor: colors.border,
  },
});
