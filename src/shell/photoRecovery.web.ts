// A page keeps nothing of a file chooser across a reload, so there is nothing
// to recover, and the start-up scripts carry none of photo picking.
import type { PhotoSlot } from '../ui/photo';

export async function recoverPhoto(): Promise<PhotoSlot | null> {
  return null;
}
