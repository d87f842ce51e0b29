import * as ExpoImagePicker from 'expo-image-picker';
import { emulatedPicker, type PickerResult } from '../upload/files';

export interface ImageLibraryOptions {
  mediaTypes?: 'images'[];
  /** The patient may crop the picture before it is handed over. */
  allowsEditing?: boolean;
}

export type ImagePickerResult = PickerResult;

/** The system's photo-library picker. Its permission is asked through the permissions module. */
export interface ImagePicker {
  launchImageLibraryAsync(options?: ImageLibraryOptions): Promise<ImagePickerResult>;
}

// Without a queued answer, the browser's file chooser.
const picker = emulatedPicker<ImageLibraryOptions>(async (options) => {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: options.mediaTypes ?? ['images'],
    allowsEditing: options.allowsEditing ?? false,
  });
  if (result.canceled || !result.assets) return null;
  return result.assets.map((a) => ({
    uri: a.uri,
    name: a.fileName ?? 'photo',
    mimeType: a.mimeType,
    size: a.fileSize,
    file: a.file,
  }));
});

export const imagePicker = {
  launchImageLibraryAsync: (options: ImageLibraryOptions = {}) => picker.open(options),
} satisfies ImagePicker;

export const imagePickerControl = picker.control;
