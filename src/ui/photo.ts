// Photo picking for the profile and the driver's documents: the member chooses
// camera or gallery, the platform asks its permission, and the chosen photo is
// added to a multipart form under a field name.
import { alert } from '../platform/alert';
import {
  appendFile,
  launchCamera,
  launchLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  type PickedImage,
} from '../platform/imagePicker';
import { errorMessage } from '../core/read';
import { MSG_FAILED } from '../core/request';

export type { PickedImage };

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

/**
 * One photo from the camera or the gallery, or null when the member cancels,
 * refuses the permission or something fails (each failure is shown). Never fails.
 */
export async function pickPhoto(): Promise<PickedImage | null> {
  const source = await askSource();
  if (source === null) return null;
  try {
    const granted = source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
    if (!granted) {
      alert('', `نحتاج إذنك لاستعمال ${source === 'camera' ? CAMERA : PHOTOS}.`);
      return null;
    }
    const options = { quality: 0.6, allowsEditing: false };
    return (source === 'camera' ? await launchCamera(options) : await launchLibrary(options)) ?? null;
  } catch (e) {
    alert('', errorMessage(e) || MSG_FAILED);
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
