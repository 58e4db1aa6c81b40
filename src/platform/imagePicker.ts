// Camera and photo library.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** One picked photo: its local address and, when known, its media type. */
export interface PickedImage {
  uri: string;
  mimeType?: string;
}

export interface PickOptions {
  /** JPEG quality from 0 to 1. */
  quality?: number;
  /** Show the platform's crop/edit step. */
  allowsEditing?: boolean;
}

export async function requestCameraPermission(): Promise<boolean> {
  const r = await ImagePicker.requestCameraPermissionsAsync();
  return r.granted === true;
}

export async function requestLibraryPermission(): Promise<boolean> {
  // On Android the library is the system photo picker, which needs no permission
  // (ImageLibraryContract.kt builds a PickVisualMedia intent; launchImageLibraryAsync
  // checks none). Below Android 13 the module's request would ask for the storage
  // permissions, which this app does not declare, and so always be refused.
  if (Platform.OS === 'android') return true;
  const r = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return r.granted === true;
}

function first(result: ImagePicker.ImagePickerResult | null | undefined): PickedImage | null {
  if (!result || result.canceled) return null;
  const a = Array.isArray(result.assets) ? result.assets[0] : undefined;
  if (!a || typeof a.uri !== 'string' || a.uri === '') return null;
  return typeof a.mimeType === 'string' && a.mimeType !== '' ? { uri: a.uri, mimeType: a.mimeType } : { uri: a.uri };
}

function pickerOptions(o: PickOptions): ImagePicker.ImagePickerOptions {
  return { mediaTypes: ['images'], quality: o.quality ?? 1, allowsEditing: o.allowsEditing ?? false };
}

/** A refused permission, told apart from other failures so that it can be said in the app's words. */
export class PermissionRefused extends Error {}

/**
 * Takes a photo; null when the member cancels or the camera gives none. A
 * refused permission rejects with PermissionRefused (on Android 9 and older the
 * module asks for the storage permission here and refuses with its own English
 * error, UserRejectedPermissionsException); other failures reject as they come.
 */
export async function launchCamera(o: PickOptions = {}): Promise<PickedImage | null> {
  try {
    return first(await ImagePicker.launchCameraAsync(pickerOptions(o)));
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === 'ERR_USER_REJECTED_PERMISSIONS') throw new PermissionRefused();
    throw e;
  }
}

/**
 * The photo taken while the system ended the app behind the camera: the module
 * keeps it until asked, once (getPendingResultAsync). Null when there is none,
 * when it was an error, or when it cannot be read.
 */
export async function pendingPhoto(): Promise<PickedImage | null> {
  try {
    const r = await ImagePicker.getPendingResultAsync();
    if (!r || 'code' in r) return null;
    return first(r);
  } catch {
    return null;
  }
}

/** Picks a photo from the library; null when the member cancels or picks none. Failures reject. */
export async function launchLibrary(o: PickOptions = {}): Promise<PickedImage | null> {
  return first(await ImagePicker.launchImageLibraryAsync(pickerOptions(o)));
}

/**
 * Adds a picked photo to a multipart form as one file part. On the phone the
 * form reads the file from its local address when it is sent.
 */
export function appendFile(form: FormData, field: string, img: PickedImage, fileName: string, type: string): void {
  // React Native's FormData takes a { uri, name, type } record for a file part.
  form.append(field, { uri: img.uri, name: fileName, type } as unknown as Blob);
}
