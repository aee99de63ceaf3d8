import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { CAMERA_PERMISSION_MESSAGE, LIBRARY_PERMISSION_MESSAGE, type PickPhoto } from './photoPicker';

/** Photo picking on phones and in the browser (a file input there); the same modules serve both. */
export const pickPhotoWithExpo: PickPhoto = async (request) => {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: request.quality / 100,
    allowsEditing: false,
    exif: false,
    cameraType: request.frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
  };
  let result: ImagePicker.ImagePickerResult;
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
