import { apiClient, type ApiResponse } from './client';

/** One stored document of the patient's medical history, as the back end lists it. */
export interface AnamnesisRecord {
  id: number;
  name: string;
  /** The stored file's name, chosen by the back end; it opens nothing by itself. */
  media_url: string;
}

/** A document's address, signed by the back end and valid for a few minutes. */
export interface DocumentAddress {
  /** Under the file storage's origin. */
  path: string;
  expires_at: string;
}

export async function getDocuments(userId: number): Promise<AnamnesisRecord[]> {
  const { data } = await apiClient.get<ApiResponse<AnamnesisRecord[]>>(`/user/${userId}/anamneses`);
  return data.data ?? [];
}

export async function renameDocument(id: number, name: string): Promise<void> {
  await apiClient.put<ApiResponse<AnamnesisRecord>>(`/anamnesis/${id}`, { name });
}

export async function deleteDocument(id: number): Promise<void> {
  await apiClient.delete<ApiResponse<unknown>>(`/anamnesis/${id}`);
}

/** Asked for each time the patient opens a document, so that no cached list opens an expired one. */
export async function getDocumentAddress(id: number): Promise<DocumentAddress> {
  const { data } = await apiClient.get<ApiResponse<DocumentAddress>>(`/anamnesis/${id}/address`);
  return data.data;
}

export interface UploadProgress {
  /** Aborting it cancels the upload. */
  signal: AbortSignal;
  onProgress: (sent: number, total: number) => void;
}

/** Sends a document's multipart form as it is built, with its progress and its cancel handle. */
export async function uploadDocument(form: FormData, { signal, onProgress }: UploadProgress) {
  const { data } = await apiClient.post<ApiResponse<AnamnesisRecord>>('/anamnesis', form, {
    headers: { 'Content-Type': 'multipart/form-data' },
    transformRequest: (body: unknown) => body,
    signal,
    onUploadProgress: (event) => {
      if (event.total) onProgress(event.loaded, event.total);
    },
  });
  return data.data;
}
