/** The documents screen's own pieces. */
export { DocumentUpload, type DocumentUploadProps } from './DocumentUpload';
export { RenameModal, type RenameModalProps } from './RenameModal';
