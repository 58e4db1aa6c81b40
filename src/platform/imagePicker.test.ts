import * as ImagePicker from 'expo-image-picker';

import { requestCameraPermission, requestLibraryPermission } from './imagePicker';

// The Android build declares no storage permission: the library is the system
// photo picker, which needs none (ImageLibraryContract.kt, PickVisualMedia).
it('on Android the photo library needs no permission request', async () => {
  await expect(requestLibraryPermission()).resolves.toBe(true);
  expect(ImagePicker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
});

it('the camera still asks for its permission', async () => {
  (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
  await expect(requestCameraPermission()).resolves.toBe(false);
});
