import * as ExpoImagePicker from 'expo-image-picker';
import { inBrowser } from '../host';
import { deviceFile, type DeviceFile, type PickedFile } from '../upload/files';

export interface ImageLibraryOptions {
  mediaTypes?: 'images'[];
  /** The patient may crop the picture before it is handed over. */
  allowsEditing?: boolean;
}

export interface ImagePickerResult {
  canceled: boolean;
  assets: PickedFile[] | null;
}

/** The system's photo-library picker. Its permission is asked through the permissions module. */
export interface ImagePicker {
  launchImageLibraryAsync(options?: ImageLibraryOptions): Promise<ImagePickerResult>;
}

type Answer = { pick: DeviceFile } | 'close';
const state = { answers: [] as Answer[], openings: [] as ImageLibraryOptions[] };
const closed: ImagePickerResult = { canceled: true, assets: null };

/**
 * The emulated device answers as the control queued; without an answer the browser opens its file
 * chooser through the real picker, and elsewhere the patient closes it.
 */
export const imagePicker = {
  async launchImageLibraryAsync(options: ImageLibraryOptions = {}) {
    state.openings.push({ ...options });
    const answer = state.answers.shift();
    if (answer === 'close') return closed;
    if (answer) return { canceled: false, assets: [deviceFile(answer.pick)] };
    if (!inBrowser) return closed;
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: options.mediaTypes ?? ['images'],
      allowsEditing: options.allowsEditing ?? false,
    });
    if (result.canceled || !result.assets) return closed;
    return {
      canceled: false,
      assets: result.assets.map((a) => ({
        uri: a.uri,
        name: a.fileName ?? 'photo',
        mimeType: a.mimeType,
        size: a.fileSize,
        file: a.file,
      })),
    };
  },
} satisfies ImagePicker;

export const imagePickerControl = {
  /** The patient picks this picture the next time the library opens. */
  pickNext(file: DeviceFile) {
    state.answers.push({ pick: file });
  },
  closeNext() {
    state.answers.push('close');
  },
  openings: () => state.openings.map((o) => ({ ...o })),
  reset() {
    state.answers.length = 0;
    state.openings.length = 0;
  },
};
