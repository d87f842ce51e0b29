import * as ExpoDocumentPicker from 'expo-document-picker';
import { inBrowser } from '../host';
import { deviceFile, type DeviceFile, type PickedFile } from '../upload/files';

export type { PickedFile };

export interface DocumentPickerOptions {
  /** MIME types (or patterns such as "image/*") the patient may pick. */
  type?: string | string[];
  multiple?: boolean;
}

export interface DocumentPickerResult {
  canceled: boolean;
  assets: PickedFile[] | null;
}

/** The system's document picker. */
export interface DocumentPicker {
  getDocumentAsync(options?: DocumentPickerOptions): Promise<DocumentPickerResult>;
}

type Answer = { pick: DeviceFile } | 'close';
const state = { answers: [] as Answer[], openings: [] as DocumentPickerOptions[] };

const closed: DocumentPickerResult = { canceled: true, assets: null };

/**
 * What the emulated device does when the picker opens: the answer the control queued, else in the
 * browser the real picker (the browser's file chooser), else the patient closes it.
 */
export const documentPicker = {
  async getDocumentAsync(options: DocumentPickerOptions = {}) {
    state.openings.push({ ...options });
    const answer = state.answers.shift();
    if (answer === 'close') return closed;
    if (answer) return { canceled: false, assets: [deviceFile(answer.pick)] };
    if (!inBrowser) return closed;
    const result = await ExpoDocumentPicker.getDocumentAsync({
      type: options.type,
      multiple: options.multiple ?? false,
      copyToCacheDirectory: false,
    });
    if (result.canceled || !result.assets) return closed;
    return {
      canceled: false,
      assets: result.assets.map((a) => ({
        uri: a.uri,
        name: a.name,
        mimeType: a.mimeType,
        size: a.size,
        file: a.file,
      })),
    };
  },
} satisfies DocumentPicker;

export const documentPickerControl = {
  /** The patient picks this file the next time the picker opens. */
  pickNext(file: DeviceFile) {
    state.answers.push({ pick: file });
  },
  /** The patient closes the picker without a choice the next time it opens. */
  closeNext() {
    state.answers.push('close');
  },
  /** The options of every opening so far. */
  openings: () => state.openings.map((o) => ({ ...o })),
  reset() {
    state.answers.length = 0;
    state.openings.length = 0;
  },
};
