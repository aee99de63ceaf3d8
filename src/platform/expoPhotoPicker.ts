import type * as ImagePickerModule from 'expo-image-picker';

import {
  CAMERA_PERMISSION_MESSAGE,
  LIBRARY_PERMISSION_MESSAGE,
  type PickPhoto,
  type ReencodePhoto,
} from './photoPicker';

type PickerModules = readonly [typeof ImagePickerModule, typeof import('./photoReencoder')];

let pickerLoad: Promise<PickerModules> | null = null;

/**
 * The picker's code, and the re-encoder that every picked photo goes through, arrive with the
 * first photo the member picks, not with the app's first screen (in the browser they are a
 * file of their own, small enough to arrive well within the moment a browser lets a tap open
 * its file dialog). A load that failed is tried again.
 */
function loadPickerModules(): Promise<PickerModules> {
  pickerLoad ??= Promise.all([import('expo-image-picker'), import('./photoReencoder')] as const).catch(
    (error: unknown) => {
      pickerLoad = null;
      throw error;
    },
  );
  return pickerLoad;
}

/**
 * Photo picking on phones and in the browser (a file input there); the same modules serve both.
 * The photo comes back as the picker delivers it, whatever its width: the re-encode that every
 * photo goes through scales it down.
 */
export const pickPhotoWithExpo: PickPhoto = async (request) => {
  const [ImagePicker] = await loadPickerModules();
  const options: ImagePickerModule.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: request.quality / 100,
    allowsEditing: false,
    exif: false,
    cameraType: request.frontCamera ? ImagePicker.CameraType.front : ImagePicker.CameraType.back,
    // An iPhone keeps its photos as HEIC, which the backend does not take: the library hands
    // over its JPEG rendition instead (iOS only; the other platforms deliver the file as stored).
    preferredAssetRepresentationMode: ImagePicker.UIImagePickerPreferredAssetRepresentationMode.Compatible,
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
  return asset ? asset.uri : null;
};

/** The platform's re-encoder, loaded with the picker. */
export const reencodePhotoOnFirstUse: ReencodePhoto = async (path, encoding) => {
  const [, reencoder] = await loadPickerModules();
  return reencoder.reencodePhoto(path, encoding);
};
