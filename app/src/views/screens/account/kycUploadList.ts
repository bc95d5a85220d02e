import type { UploadFileList } from '@view_models/UserViewModel';

/** The document keys, as the server names them. */
export type DocumentKey = 'doc_dni' | 'doc_selfie' | 'doc_employment' | 'doc_bank_statement' | 'doc_rif';

export const DOCUMENT_KEYS: readonly DocumentKey[] = [
  'doc_dni',
  'doc_selfie',
  'doc_employment',
  'doc_bank_statement',
  'doc_rif',
];

export function isDocumentKey(value: unknown): value is DocumentKey {
  return typeof value === 'string' && (DOCUMENT_KEYS as readonly string[]).includes(value);
}

/** Most slots of the proof and statement lists. */
export const MAX_SLOTS = 5;

/** The files picked on the upload screen, each known by its path in the file store (null: empty). */
export interface KycFiles {
  readonly dniImage: string | null;
  readonly selfieImage: string | null;
  readonly employmentProofs: readonly (string | null)[];
  readonly bankStatements: readonly (string | null)[];
  readonly rifFile: string | null;
}

const filled = (slots: readonly (string | null)[], field: string): UploadFileList =>
  slots.filter((path): path is string => path !== null && path !== '').map((path) => ({ field, path }));

/**
 * The full upload: "dni_pic", "selfie", "rif", every filled proof slot, then
 * every filled statement slot, in slot order. Null when a required document
 * is missing (the DNI, the selfie, the first proof, the first statement, the RIF).
 */
export function buildFullUploadList(files: KycFiles): UploadFileList | null {
  const { dniImage, selfieImage, employmentProofs, bankStatements, rifFile } = files;
  if (!dniImage || !selfieImage || !employmentProofs[0] || !bankStatements[0] || !rifFile) return null;
  return [
    { field: 'dni_pic', path: dniImage },
    { field: 'selfie', path: selfieImage },
    { field: 'rif', path: rifFile },
    ...filled(employmentProofs, 'employment_proof[]'),
    ...filled(bankStatements, 'bank_statement[]'),
  ];
}

/** The files of one document again; null when its required file is missing. */
export function buildSingleUploadList(files: KycFiles, key: DocumentKey): UploadFileList | null {
  switch (key) {
    case 'doc_dni':
      return files.dniImage ? [{ field: 'dni_pic', path: files.dniImage }] : null;
    case 'doc_selfie':
      return files.selfieImage ? [{ field: 'selfie', path: files.selfieImage }] : null;
    case 'doc_rif':
      return files.rifFile ? [{ field: 'rif', path: files.rifFile }] : null;
    case 'doc_employment':
      return files.employmentProofs[0] ? filled(files.employmentProofs, 'employment_proof[]') : null;
    case 'doc_bank_statement':
      return files.bankStatements[0] ? filled(files.bankStatements, 'bank_statement[]') : null;
  }
}

/** The screen's mode from the route's extra: with {"single_document": key} one document, otherwise all. */
export function uploadModeOf(extra: unknown): { isSingleUpload: boolean; singleDocument: string } {
  if (typeof extra !== 'object' || extra === null) return { isSingleUpload: false, singleDocument: '' };
  const value = (extra as { single_document?: unknown }).single_document;
  return { isSingleUpload: true, singleDocument: typeof value === 'string' ? value : '' };
}
