import { inBrowser } from '../host';

/** A file a picker handed over: its address on the device, its name, and its type as the picker tells it. */
export interface PickedFile {
  uri: string;
  name: string;
  mimeType?: string;
  size?: number;
  /** The file's bytes where the platform holds them in memory (the browser's File). */
  file?: Blob;
}

/** What the emulated device hands a picker: a name, a type and the bytes (or a size of filler). */
export interface DeviceFile {
  name: string;
  mimeType: string;
  /** The file's text, or a number of bytes to make up. */
  content?: string | number;
  /** Bytes that begin the file, e.g. a picture's or a PDF's signature, as base64. */
  headBase64?: string;
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The emulated device's file as the platform's picker would hand it over. */
export function deviceFile(file: DeviceFile): PickedFile {
  const head = file.headBase64 ? decodeBase64(file.headBase64) : new Uint8Array(0);
  const rest =
    typeof file.content === 'number'
      ? new Uint8Array(Math.max(0, file.content - head.length)).fill(0x20)
      : new TextEncoder().encode(file.content ?? '');
  const blob = new Blob([head as BlobPart, rest as BlobPart], { type: file.mimeType });
  const uri =
    inBrowser && typeof URL.createObjectURL === 'function'
      ? URL.createObjectURL(blob)
      : `file:///picked/${encodeURIComponent(file.name)}`;
  return { uri, name: file.name, mimeType: file.mimeType, size: blob.size, file: blob };
}

/** What a picker hands back: the files, or nothing when the patient closed it. */
export interface PickerResult {
  canceled: boolean;
  assets: PickedFile[] | null;
}

/**
 * The emulated device's side of a picker: answers the control queued, one per opening, and a
 * record of every opening's options. Without a queued answer the browser opens its own file
 * chooser through `real`, and elsewhere the patient closes the picker.
 */
export function emulatedPicker<Options extends object>(real: (options: Options) => Promise<PickedFile[] | null>) {
  type Answer = { pick: DeviceFile } | 'close';
  const answers: Answer[] = [];
  const openings: Options[] = [];
  const closed: PickerResult = { canceled: true, assets: null };

  async function open(options: Options): Promise<PickerResult> {
    openings.push({ ...options });
    const answer = answers.shift();
    if (answer === 'close') return closed;
    if (answer) return { canceled: false, assets: [deviceFile(answer.pick)] };
    if (!inBrowser) return closed;
    const assets = await real(options);
    return assets ? { canceled: false, assets } : closed;
  }

  const control = {
    /** The patient picks this file the next time the picker opens. */
    pickNext(file: DeviceFile) {
      answers.push({ pick: file });
    },
    /** The patient closes the picker without a choice the next time it opens. */
    closeNext() {
      answers.push('close');
    },
    /** The options of every opening so far. */
    openings: () => openings.map((o) => ({ ...o })),
    reset() {
      answers.length = 0;
      openings.length = 0;
    },
  };
  return { open, control };
}
