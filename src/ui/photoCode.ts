// The photo picking, fetched when a photo is first asked for (in the browser a
// chunk of its own): the screens that take photos open without its code.
import { alert } from '../platform/alert';
import { MSG_OFFLINE } from '../core/request';
import type { PhotoSlot, PickedImage } from './photo';

type PhotoModule = typeof import('./photo');

/** The picking's code; a fetch that failed (no network then) fails with the offline message. */
function photoModule(): Promise<PhotoModule> {
  return import('./photo').catch(() => {
    throw new Error(MSG_OFFLINE);
  });
}

/** `pickPhoto` of photo.ts; when its code cannot come, says so and gives null. Never fails. */
export async function pickPhoto(slot?: PhotoSlot): Promise<PickedImage | null> {
  let photo: PhotoModule;
  try {
    photo = await photoModule();
  } catch {
    alert('', MSG_OFFLINE);
    return null;
  }
  return photo.pickPhoto(slot);
}

/** `appendPhoto` of photo.ts for each field; fails with the offline message when its code cannot come. */
export async function appendPhotos(form: FormData, photos: [string, PickedImage | null | undefined][]): Promise<void> {
  const { appendPhoto } = await photoModule();
  for (const [field, img] of photos) appendPhoto(form, field, img);
}
