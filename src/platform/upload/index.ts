import type { PickedFile } from './files';

export type { PickedFile, DeviceFile } from './files';

export interface UploadOptions {
  httpMethod?: 'POST' | 'PUT';
  /** The form field that carries the file. */
  fieldName: string;
  /** Further form fields, sent before the file. */
  parameters?: Record<string, string>;
  headers?: Record<string, string>;
  /** Bytes of the body sent so far, and the body's size. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it cancels the upload. */
  signal?: AbortSignal;
}

/** The answer: any status the server gave; the caller judges it. */
export interface UploadResult {
  status: number;
  body: string;
}

/** Multipart upload of a picked file, with progress and cancelling, outside the app's HTTP client. */
export interface FileUpload {
  /** The file as a part of a form on this platform: its bytes, typed as the picker reported. */
  formPart(file: PickedFile): Blob;
  uploadAsync(url: string, file: PickedFile, options: UploadOptions): Promise<UploadResult>;
}

/** What one upload sent, as the device saw it leave: no values of headers, no bytes of the file. */
export interface SentUpload {
  url: string;
  method: string;
  fieldName: string;
  fileName: string;
  fileType: string;
  parameters: Record<string, string>;
  headerNames: string[];
}

const state = { sent: [] as SentUpload[], transport: undefined as UploadTransport | undefined };

function formPart(file: PickedFile): Blob {
  if (!file.file) throw new Error(`The picked file ${file.name} cannot be read`);
  const type = file.mimeType ?? file.file.type;
  return file.file.type === type ? file.file : file.file.slice(0, file.file.size, type);
}

/** What an upload cancelled through its signal fails with. */
export function uploadAborted(): Error {
  const error = new Error('The upload was cancelled');
  error.name = 'AbortError';
  return error;
}

/** How an upload leaves the device. */
export interface UploadRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  data: FormData;
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}
export type UploadTransport = (request: UploadRequest) => Promise<UploadResult>;

/** The browser's transport: XMLHttpRequest reports the bytes sent as they go. */
const xhrTransport: UploadTransport = ({ method, url, headers, data, onProgress, signal }) =>
  new Promise<UploadResult>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress?.(event.loaded, event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, body: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(new Error('Network Error'));
    xhr.onabort = () => reject(uploadAborted());
    signal?.addEventListener('abort', () => xhr.abort());
    xhr.send(data);
  });

/** A device without a network stack of its own (tests that set none): nothing leaves it. */
const noTransport: UploadTransport = async () => {
  throw new Error('Network Error');
};

export const fileUpload = {
  formPart,
  async uploadAsync(url: string, file: PickedFile, options: UploadOptions) {
    if (options.signal?.aborted) throw uploadAborted();
    const method = options.httpMethod ?? 'POST';
    const headers = options.headers ?? {};
    const body = new FormData();
    for (const [name, value] of Object.entries(options.parameters ?? {})) body.append(name, value);
    const part = formPart(file);
    body.append(options.fieldName, part, file.name);
    state.sent.push({
      url,
      method,
      fieldName: options.fieldName,
      fileName: file.name,
      fileType: part.type,
      parameters: { ...(options.parameters ?? {}) },
      headerNames: Object.keys(headers),
    });
    const transport = state.transport ?? (typeof XMLHttpRequest === 'function' ? xhrTransport : noTransport);
    return transport({ method, url, headers, data: body, onProgress: options.onProgress, signal: options.signal });
  },
} satisfies FileUpload;

export const uploadControl = {
  /** Every upload sent so far, oldest first. */
  sent: () => state.sent.map((s) => ({ ...s, parameters: { ...s.parameters }, headerNames: [...s.headerNames] })),
  /** Carries the device's uploads where the host has no XMLHttpRequest (Node). */
  useTransport(transport: UploadTransport | undefined) {
    state.transport = transport;
  },
  reset() {
    state.sent.length = 0;
  },
};
