import * as ExpoDocumentPicker from 'expo-document-picker';
import { emulatedPicker, type PickedFile, type PickerResult } from '../upload/files';

export type { PickedFile };

export interface DocumentPickerOptions {
  /** MIME types (or patterns such as "image/*") the patient may pick. */
  type?: string | string[];
  multiple?: boolean;
}

export type DocumentPickerResult = PickerResult;

/** The system's document picker. */
export interface DocumentPicker {
  getDocumentAsync(options?: DocumentPickerOptions): Promise<DocumentPickerResult>;
}

// Without a queued answer, the browser's file chooser.
const picker = emulatedPicker<DocumentPickerOptions>(async (options) => {
  const result = await ExpoDocumentPicker.getDocumentAsync({
    type: options.type,
    multiple: options.multiple ?? false,
    copyToCacheDirectory: false,
  });
  if (result.canceled || !result.assets) return null;
  return result.assets.map((a) => ({ uri: a.uri, name: a.name, mimeType: a.mimeType, size: a.size, file: a.file }));
});

export const documentPicker = {
  getDocumentAsync: (options: DocumentPickerOptions = {}) => picker.open(options),
} satisfies DocumentPicker;

export const documentPickerControl = picker.control;
