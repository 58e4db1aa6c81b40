// Photos in the browser build: the browser's file chooser stands in for both
// the camera and the photo library, and the chosen file itself is uploaded.

/** One picked photo: an address to show it, its media type when known, and the chosen file. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
  /** The file the person chose (browser only). */
  file?: Blob;
}

export interface PickOptions {
  /** JPEG quality from 0 to 1 (the browser sends the file as chosen). */
  quality?: number;
  /** Show the platform's crop/edit step (none in the browser). */
  allowsEditing?: boolean;
}

/** The browser asks nothing before its file chooser. */
export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

export async function requestLibraryPermission(): Promise<boolean> {
  return true;
}

/** Opens the file chooser for one image; null when the person closes it without a choice. */
function choose(capture: boolean): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('لا يوجد متصفح لاختيار الصورة.'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (v: PickedImage | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files && input.files.length > 0 ? input.files[0] : null;
      if (!f) {
        finish(null);
        return;
      }
      const img: PickedImage = { uri: URL.createObjectURL(f), file: f };
      if (typeof f.type === 'string' && f.type !== '') img.mimeType = f.type;
      finish(img);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export function launchCamera(_o: PickOptions = {}): Promise<PickedImage | null> {
  return choose(true);
}

export function launchLibrary(_o: PickOptions = {}): Promise<PickedImage | null> {
  return choose(false);
}

/** Adds the chosen file to a multipart form as one file part under `fileName`. */
export function appendFile(form: FormData, field: string, img: PickedImage, fileName: string, type: string): void {
  if (img.file) {
    const file = img.file.type === type ? img.file : new Blob([img.file], { type });
    form.append(field, file, fileName);
    return;
  }
  // A photo without its file (never made by this chooser): the address goes as a record.
  form.append(field, { uri: img.uri, name: fileName, type } as unknown as Blob);
}

/** A refused permission (the browser's file chooser asks none). */
export class PermissionRefused extends Error {}

/** A page keeps nothing of a file chooser across a reload. */
export async function pendingPhoto(): Promise<PickedImage | null> {
  return null;
}
