// Where a photo goes, and the photo recovered at start for its screen (see
// photo.ts). Kept apart from the picking: the screens take a recovered photo
// when they open, and fetch the picking's code only when a photo is asked for.
import type { PickedImage } from '../platform/imagePicker';

/**
 * Where a photo goes: the route of the screen that asked for it and the
 * field it fills. The system may end the app while the camera app is open;
 * the photo is then recovered at the next start and handed to that screen.
 */
export interface PhotoSlot {
  route: 'profile' | 'offer';
  field: string;
}

let recovered: { slot: PhotoSlot; img: PickedImage } | null = null;

/** Keeps the photo recovered at start for the screen of its slot. */
export function keepRecovered(slot: PhotoSlot, img: PickedImage): void {
  recovered = { slot, img };
}

/** The recovered photo of this field, once; the screen that asked for it takes it when it opens. */
export function takeRecoveredPhoto(field: string): PickedImage | null {
  if (!recovered || recovered.slot.field !== field) return null;
  const { img } = recovered;
  recovered = null;
  return img;
}
