/*
 * Drives a pick from the source question through permission and launch to its result, then checks
 * how a photo becomes a form part. The alert is a mock that shows nothing, so `pickWith` stands in
 * for the member by calling a button's `onPress`. Camera conditions are set on `native.picker`.
 * The recovery tests follow a slot through the store and `recoverPhoto` to a single
 * `takeRecoveredPhoto`.
 */
import * as ImagePicker from 'expo-image-picker';
import { alert, type AlertButton } from '../platform/alert';
import * as platformPicker from '../platform/imagePicker';
import { native } from '../../jest.native';
import { appendPhoto, pickPhoto, recoverPhoto, takeRecoveredPhoto, type PhotoSlot } from './photo';

jest.mock('../platform/alert', () => ({ alert: jest.fn(), AlertHost: () => null }));

const alertMock = jest.mocked(alert);
const picker = jest.mocked(ImagePicker);

/** Starts pickPhoto and presses the given button of its first alert. */
async function pickWith(button: string, slot?: PhotoSlot) {
  // Not awaited here: the promise settles only after a button is pressed, so waiting would hang.
  // The question is already recorded, because pickPhoto runs synchronously up to its first await.
  const result = pickPhoto(slot);
  const [, message, buttons] = alertMock.mock.calls[0];
  expect(message).toBe('من وين الصورة؟');
  expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['الكاميرا', 'المعرض', 'إلغاء']);
  (buttons as AlertButton[]).find((b) => b.text === button)!.onPress!();
  return result;
}

/** A form that records its parts as the phone's FormData receives them. */
function recordingForm() {
  const parts: unknown[][] = [];
  return { form: { append: (...a: unknown[]) => parts.push(a) } as unknown as FormData, parts };
}

// Clears recorded calls, so that `calls[0]` in pickWith is the current test's question and not an
// earlier one's.
beforeEach(() => jest.clearAllMocks());

describe('pickPhoto', () => {
  it('"إلغاء" gives nothing and opens nothing', async () => {
    await expect(pickWith('إلغاء')).resolves.toBeNull();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['الكاميرا', 'requestCameraPermission', 'launchCameraAsync', 'نحتاج إذنك لاستعمال الكاميرا.'],
    ['المعرض', 'requestLibraryPermission', 'launchImageLibraryAsync', 'نحتاج إذنك لاستعمال الصور.'],
  ] as const)('%s refused: the permission alert, nothing picked', async (button, ask, launch, text) => {
    // (Android's photo picker asks no permission; other systems may refuse it.)
    jest.spyOn(platformPicker, ask).mockResolvedValueOnce(false);
    await expect(pickWith(button)).resolves.toBeNull();
    // The source question was the first alert, so the refusal is looked for in the last. The
    // gallery's text says الصور, although its button says المعرض.
    expect(alertMock).toHaveBeenLastCalledWith('', text);
    expect(picker[launch]).not.toHaveBeenCalled();
  });

  it('takes the first picked image, with the quality and no editing step', async () => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///a.png', mimeType: 'image/png' }, { uri: 'file:///b.jpg' }],
    } as never);
    await expect(pickWith('المعرض')).resolves.toEqual({ uri: 'file:///a.png', mimeType: 'image/png' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.6, allowsEditing: false });
  });

  it('a cancelled camera gives nothing; a failing one shows its message', async () => {
    await expect(pickWith('الكاميرا')).resolves.toBeNull();
    // The one call is the source question itself: cancelling adds no alert.
    expect(alertMock).toHaveBeenCalledTimes(1);
    // Without this, the second pickWith would press the first pick's settled button, and the new
    // pick would wait forever.
    alertMock.mockClear();
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('الكاميرا مشغولة'));
    await expect(pickWith('الكاميرا')).resolves.toBeNull();
    expect(alertMock).toHaveBeenLastCalledWith('', 'الكاميرا مشغولة');
  });
});

describe('device faults of the camera', () => {
  const photo = { canceled: false, assets: [{ uri: 'file:///cache/camera.jpg', mimeType: 'image/jpeg' }] };

  it('Android 9 and older with the storage prompt refused: the permission line, not the module’s English error', async () => {
    native.picker.sdk = 28;
    native.picker.storage = 'denied';
    await expect(pickWith('الكاميرا')).resolves.toBeNull();
    // pickPhoto shows this same line whether the permission request answers false or the launch
    // throws PermissionRefused.
    expect(alertMock).toHaveBeenLastCalledWith('', 'نحتاج إذنك لاستعمال الكاميرا.');
  });

  it('a photo taken while the system ended the app behind the camera is recovered at the next start for its screen', async () => {
    native.picker.camera = photo;
    native.picker.dies = true;
    // Left unawaited: once the launch settles, the `finally` in camera() deletes the stored slot,
    // and recovery would find none.
    void pickWith('الكاميرا', { route: 'profile', field: 'avatar' });
    // A timer fires after the queued promise steps, which lets the slot be stored before recovery
    // reads it.
    await new Promise((r) => setTimeout(r, 0));
    // The next start.
    await expect(recoverPhoto()).resolves.toEqual({ route: 'profile', field: 'avatar' });
    // Asking for another field leaves the photo in place; only the matching take empties it.
    expect(takeRecoveredPhoto('car_photo')).toBeNull();
    expect(takeRecoveredPhoto('avatar')).toEqual({ uri: 'file:///cache/camera.jpg', mimeType: 'image/jpeg' });
    expect(takeRecoveredPhoto('avatar')).toBeNull();
    await expect(recoverPhoto()).resolves.toBeNull();
  });

  it('a camera that answered leaves nothing to recover', async () => {
    native.picker.camera = photo;
    await expect(pickWith('الكاميرا', { route: 'profile', field: 'avatar' })).resolves.toEqual({
      uri: 'file:///cache/camera.jpg',
      mimeType: 'image/jpeg',
    });
    // The answered launch removed the slot, and recoverPhoto gives null without one.
    await expect(recoverPhoto()).resolves.toBeNull();
  });
});

describe('appendPhoto', () => {
  it.each([
    ['no type', undefined, 'image/jpeg', 'doc_reg.jpg'],
    ['JPEG', 'image/jpeg', 'image/jpeg', 'doc_reg.jpg'],
    ['PNG', 'image/png', 'image/png', 'doc_reg.png'],
    ['a type that is not an image type', 'application/octet-stream', 'image/jpeg', 'doc_reg.jpg'],
  ])('%s (%s): sent as %s named %s', (_t, mimeType, type, name) => {
    const { form, parts } = recordingForm();
    // The key is left out entirely when there is no type. For 'image/png' the subtype gives
    // ".png", hence "doc_reg.png"; 'application/octet-stream' fails the image pattern and falls
    // back to JPEG.
    appendPhoto(form, 'doc_reg', { uri: 'file:///x', ...(mimeType ? { mimeType } : {}) });
    expect(parts).toEqual([['doc_reg', { uri: 'file:///x', name, type }]]);
  });

  it('given nothing leaves the form as it was', () => {
    const { form, parts } = recordingForm();
    appendPhoto(form, 'avatar', null);
    appendPhoto(form, 'avatar', undefined);
    expect(parts).toEqual([]);
  });
});
