import type * as ImagePickerModule from 'expo-image-picker';

import { CAMERA_PERMISSION_MESSAGE, LIBRARY_PERMISSION_MESSAGE, type PickPhoto } from './photoPicker';

type PickerModules = readonly [typeof ImagePickerModule, typeof import('expo-image-manipulator')];

let pickerLoad: Promise<PickerModules> | null = null;

/**
 * The picker's code arrives with the first photo the member picks, not with the app's first
 * screen (in the browser it is a file of its own, small enough to arrive well within the
 * moment a browser lets a tap open its file dialog). A load that failed is tried again.
 */
function loadPickerModules(): Promise<PickerModules> {
  pickerLoad ??= Promise.all([import('expo-image-picker'), import('expo-image-manipulator')] as const).catch(
    (error: unknown) => {
      pickerLoad = null;
      throw error;
    },
  );
  return pickerLoad;
}

/** Photo picking on phones and in the browser (a file input there); the same modules serve both. */
export const pickPhotoWithExpo: PickPhoto = async (request) => {
  const [ImagePicker, ImageManipulator] = await loadPickerModules();
  const options: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: request.quality / 100,
    allowsEditing: false,
    exif: false,
    cameraType: request.frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
  let result: ImagePickerModule.ImagePickerResult;
  if (request.source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_PERMISSION_MESSAGE);
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error(LIBRARY_PERMISSION_MESSAGE);
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  if (asset.width <= request.maxWidth) return asset.uri;
  const resized = await ImageManipulator.manipulateAsync(
    asset.uri,
    [{ resize: { width: request.maxWidth } }],
    {
      compress: request.quality / 100,
      format: ImageManipulator.SaveFormat.JPEG,
    },
  );
  return resized.uri;
};
