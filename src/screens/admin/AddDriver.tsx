// The form through which the administration opens a driver account for
// someone who cannot register alone.
import { StyleSheet } from 'react-native';

import { Btn, Card, looks, space, T } from '../../ui';
import { GENDER_CHIPS } from '../../ui/labels';
import { Check } from '../../ui/Check';
import { Chips } from '../../ui/Chips';
import { Field } from '../../ui/Field';
import { MAX_LEN } from '../../core/limits';

/**
 * What the administration typed, uncut: spaces around the name stay in the form, and gender has no
 * empty value, so one of the two is chosen from the start.
 */
export interface DriverForm {
  name: string;
  phone: string;
  gender: 'm' | 'f';
  car: string;
  plate: string;
  verified: boolean;
}

/**
 * The starting values a parent can hand in, also to empty the form again. Changes go into a copy,
 * so this shared object stays as it is.
 */
export const EMPTY_DRIVER: DriverForm = { name: '', phone: '', gender: 'm', car: '', plate: '', verified: true };

/**
 * Holds no state of its own: each edit goes up through onChange and shows only once the parent
 * passes the new form back in.
 */
export function AddDriver(props: { form: DriverForm; onChange: (f: DriverForm) => void; busy: boolean; onAdd: () => void }) {
  const { form, onChange, busy, onAdd } = props;
  // Makes the change handler of one field; K ties the value's type to the key. set('car')('x')
  // hands up the whole form with only car replaced.
  const set = <K extends keyof DriverForm>(k: K) => (v: DriverForm[K]) => onChange({ ...form, [k]: v });
  return (
    <Card>
      <T style={looks.h2}>أضف سائق بنفسك</T>
      <T style={[looks.small, st.intro]}>للسائق اللي ما يعرف يسجل. نسوي له حساب ونعطيك كلمة سر ترسلها له.</T>
      <Field label="الاسم" maxLength={MAX_LEN.name} value={form.name} onChangeText={set('name')} />
      <Field label="رقم الموبايل" maxLength={MAX_LEN.phone} numeric placeholder="07XXXXXXXXX" value={form.phone} onChangeText={set('phone')} />
      <Chips items={GENDER_CHIPS} value={form.gender} onChange={set('gender')} />
      <Field label="السيارة ولونها" maxLength={MAX_LEN.car} value={form.car} onChangeText={set('car')} />
      <Field label="رقم اللوحة" maxLength={MAX_LEN.plate} value={form.plate} onChangeText={set('plate')} />
      <Check label="موثّق من الآن (شفت أوراقه)" value={form.verified} onChange={set('verified')} />
      <Btn
        title={busy ? '…' : 'أضف السائق'}
        disabled={busy || form.name.trim() === '' || form.phone.trim() === ''}
        onPress={onAdd}
      />
    </Card>
  );
}

const st = StyleSheet.create({
  intro: { marginBottom: space.md },
});
