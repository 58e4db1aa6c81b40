// The driver's documents for verification: one photo per paper, the car's make
// and colour and the plate, sent together in one multipart upload.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Picture } from '../../platform/picture';
import { sendVerification } from '../../core/api/driver';
import { quietly } from '../../core/quietly';
import { str } from '../../core/read';
import { useAction } from '../../core/hooks';
import type { Me } from '../../core/types';
import { alert } from '../../platform/alert';
import { Btn, Card, colors, looks, radius, Row, Screen, size, space, T } from '../../ui';
import { Field } from '../../ui/Field';
import type { PickedImage } from '../../ui/photo';
import { appendPhotos, pickPhoto } from '../../ui/photoCode';
import { takeRecoveredPhoto } from '../../ui/photoSlot';
import { MAX_LEN } from '../../core/limits';
import { DOC_KINDS as KINDS, REFUSALS, type DocKind } from '../../core/contract';

const DOC_LABELS: Record<DocKind, string> = {
  id_front: 'البطاقة الموحدة (الوجه الأمامي)',
  id_back: 'البطاقة الموحدة (الوجه الخلفي)',
  licence: 'إجازة السوق',
  reg: 'سنوية السيارة',
  car: 'صورة السيارة (اختياري)',
};

/** The papers a driver sends, in the order of the cards and of the upload. */
export const DOC_KINDS = KINDS.map((k) => ({ ...k, label: DOC_LABELS[k.key] }));

export type DocKey = DocKind;

const MISSING_TITLE = 'ناقص';
const CAR_MISSING = REFUSALS.noCar;
const SENT = 'وصلت أوراقك! تراجعها الإدارة ونبلغك، وبعدها تنشر رحلاتك.';
const DONE = 'تم، غيّرها';
const ADD = 'أضف صورة';

export interface VerifyFormProps {
  me: Me | null;
  reloadMe: () => Promise<unknown>;
}

/** The labels of the required papers without a photo, in table order. */
export function missingDocs(photos: Partial<Record<DocKey, PickedImage>>): string[] {
  return DOC_KINDS.filter((k) => k.required && !photos[k.key]).map((k) => k.label);
}

/** The upload in its order: car, plate, then one file part per paper that has a photo. */
export async function verifyForm(car: string, plate: string, photos: Partial<Record<DocKey, PickedImage>>): Promise<FormData> {
  const form = new FormData();
  form.append('car', car);
  form.append('plate', plate);
  await appendPhotos(
    form,
    DOC_KINDS.map((k) => [`doc_${k.key}`, photos[k.key]]),
  );
  return form;
}

export function VerifyForm({ me, reloadMe }: VerifyFormProps) {
  // A document photo recovered after the app was ended behind the camera.
  const [photos, setPhotos] = useState<Partial<Record<DocKey, PickedImage>>>(() => {
    const got: Partial<Record<DocKey, PickedImage>> = {};
    for (const d of DOC_KINDS) {
      const img = takeRecoveredPhoto(d.key);
      if (img) got[d.key] = img;
    }
    return got;
  });
  const [car, setCar] = useState(() => str(me?.car));
  const [plate, setPlate] = useState(() => str(me?.plate));
  // A second tap in the same frame sends the photos once.
  const [busy, run] = useAction();

  const pick = async (key: DocKey) => {
    const img = await pickPhoto({ route: 'offer', field: key });
    if (img) setPhotos((p) => ({ ...p, [key]: img }));
  };

  const send = () => {
    if (busy) return;
    const missing = missingDocs(photos);
    if (missing.length > 0) {
      alert(MISSING_TITLE, missing.join('\n'));
      return;
    }
    if (car.trim() === '') {
      alert('', CAR_MISSING);
      return;
    }
    void run(async () => {
      await sendVerification(await verifyForm(car, plate, photos));
      alert('', SENT);
      // The button stays busy until the refreshed `me` has replaced this form.
      await quietly(reloadMe);
    });
  };

  const rejected = str(me?.verification) === 'rejected';
  const note = str(me?.verify_note).trim();

  return (
    <Screen>
      <T style={looks.bigH}>وثّق نفسك كسائق</T>
      <T>
        {'لسلامة الركاب نطلب صور أوراقك مرة وحدة. '}
        <T style={st.bold}>الصور لا يشوفها أحد غير الإدارة.</T>
      </T>
      {rejected ? (
        <T style={looks.err}>{`لم نستطع توثيق حسابك${note !== '' ? `: ${note}` : ''}. ارفع الصور من جديد بوضوح.`}</T>
      ) : null}

      <View style={st.docs}>
        {DOC_KINDS.map((k) => {
          const img = photos[k.key];
          const state = img ? DONE : ADD;
          return (
            <Pressable
              key={k.key}
              accessibilityRole="button"
              accessibilityLabel={`${k.label}: ${state}`}
              onPress={() => void pick(k.key)}
            >
              <Card style={st.doc}>
                <Row style={st.docRow}>
                  {img ? <Picture uri={img.uri} style={st.thumb} /> : null}
                  <T style={st.grow}>{`${img ? '✅ ' : '📷 '}${k.label}`}</T>
                  <T style={[st.bold, { color: img ? colors.success : colors.brand }]}>{state}</T>
                </Row>
              </Card>
            </Pressable>
          );
        })}
      </View>

      <Card>
        <Field label="نوع السيارة ولونها" maxLength={MAX_LEN.car} placeholder="تويوتا كامري بيضاء" value={car} onChangeText={setCar} />
        <Field label="رقم اللوحة (اختياري)" maxLength={MAX_LEN.plate} value={plate} onChangeText={setPlate} />
        <Btn title={busy ? 'جاري الرفع…' : 'أرسل للتوثيق'} disabled={busy} onPress={send} />
      </Card>
    </Screen>
  );
}

const st = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  grow: { flex: 1 },
  docs: { marginTop: space.lg },
  doc: { paddingVertical: space.lg },
  docRow: { flexWrap: 'nowrap', gap: space.base },
  thumb: { width: size.photoRow, height: size.photoRow, borderRadius: radius.md },
});
