// Photo picking for the profile and the driver's documents: the member chooses
// camera or gallery, the platform asks its permission, and the chosen photo is
// added to a multipart form under a field name.
import { alert } from '../platform/alert';
import {
  appendFile,
  launchCamera,
  launchLibrary,
  pendingPhoto,
  PermissionRefused,
  requestCameraPermission,
  requestLibraryPermission,
  type PickedImage,
} from '../platform/imagePicker';
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import { errorMessage } from '../core/read';
import { MSG_FAILED } from '../core/request';
import { keepRecovered, takeRecoveredPhoto, type PhotoSlot } from './photoSlot';

export type { PickedImage, PhotoSlot };
export { takeRecoveredPhoto };

type Source = 'camera' | 'library';

const ASK = 'من وين الصورة؟';
const CAMERA = 'الكاميرا';
const LIBRARY = 'المعرض';
const CANCEL = 'إلغاء';
const PHOTOS = 'الصور';

/** The camera, the gallery, or nothing; asked in an alert of three buttons. */
function askSource(): Promise<Source | null> {
  return new Promise((resolve) => {
    alert('', ASK, [
      { text: CAMERA, onPress: () => resolve('camera') },
      { text: LIBRARY, onPress: () => resolve('library') },
      { text: CANCEL, style: 'cancel', onPress: () => resolve(null) },
    ]);
  });
}

/** The store key of the slot a camera photo is being taken for. */
export const PHOTO_SLOT = 'photo_slot';

const refused = (source: Source) => alert('', `نحتاج إذنك لاستعمال ${source === 'camera' ? CAMERA : PHOTOS}.`);

async function camera(options: { quality: number; allowsEditing: boolean }, slot?: PhotoSlot): Promise<PickedImage | null> {
  if (!slot) return launchCamera(options);
  await setItem(PHOTO_SLOT, JSON.stringify(slot)).catch(() => undefined);
  try {
    return await launchCamera(options);
  } finally {
    await deleteItem(PHOTO_SLOT).catch(() => undefined);
  }
}

/**
 * One photo from the camera or the gallery, or null when the member cancels,
 * refuses the permission or something fails (each failure is shown). Never fails.
 * `slot` names where a camera photo goes, so that it survives the app being ended.
 */
export async function pickPhoto(slot?: PhotoSlot): Promise<PickedImage | null> {
  const source = await askSource();
  if (source === null) return null;
  try {
    const granted = source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
    if (!granted) {
      refused(source);
      return null;
    }
    const options = { quality: 0.6, allowsEditing: false };
    return (source === 'camera' ? await camera(options, slot) : await launchLibrary(options)) ?? null;
  } catch (e) {
    if (e instanceof PermissionRefused) refused(source);
    else alert('', errorMessage(e) || MSG_FAILED);
    return null;
  }
}

function slotOf(raw: string | null): PhotoSlot | null {
  try {
    const v = JSON.parse(raw ?? '') as Partial<PhotoSlot> | null;
    if (!v || (v.route !== 'profile' && v.route !== 'offer') || typeof v.field !== 'string' || v.field === '') return null;
    return { route: v.route, field: v.field };
  } catch {
    return null;
  }
}

/**
 * At start: the photo taken while the app was ended behind the camera, when
 * there is one, is kept for its screen; gives the slot it belongs to (the shell
 * opens its route), else null. Never fails.
 */
export async function recoverPhoto(): Promise<PhotoSlot | null> {
  try {
    const slot = slotOf(await getItem(PHOTO_SLOT));
    const img = await pendingPhoto();
    await deleteItem(PHOTO_SLOT).catch(() => undefined);
    if (!slot || !img) return null;
    keepRecovered(slot, img);
    return slot;
  } catch {
    return null;
  }
}

/** The file name ending for a media type: ".png" for PNG, ".jpg" for JPEG, else the subtype. */
export function photoExtension(type: string): string {
  const sub = /^image\/([a-z0-9.+-]+)$/i.exec(type)?.[1]?.toLowerCase() ?? '';
  if (sub === 'jpeg' || sub === 'jpg' || sub === 'pjpeg') return '.jpg';
  if (/^[a-z0-9]{1,10}$/.test(sub)) return `.${sub}`;
  return '.jpg';
}

/**
 * Adds the photo to the form as one file part named after the field and its
 * type ("avatar.jpg", "doc_reg.png"); a photo of unknown type goes as JPEG.
 * Given nothing, the form stays as it was (an unchanged photo is not sent).
 */
export function appendPhoto(form: FormData, field: string, img: PickedImage | null | undefined): void {
  if (!img || typeof img.uri !== 'string' || img.uri === '') return;
  const given = typeof img.mimeType === 'string' ? img.mimeType.trim().toLowerCase() : '';
  const type = /^image\/[a-z0-9.+-]+$/.test(given) ? given : 'image/jpeg';
  appendFile(form, field, img, `${field}${photoExtension(type)}`, type);
}
