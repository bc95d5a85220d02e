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

/** The screen's files: the upload list's inputs plus the picked PDF names. */
export interface KycScreenFiles extends KycFiles {
  readonly bankStatementNames: readonly string[];
  readonly rifFileName: string | null;
}

export const EMPTY_KYC_FILES: KycScreenFiles = {
  dniImage: null,
  selfieImage: null,
  employmentProofs: [null],
  bankStatements: [null],
  bankStatementNames: [''],
  rifFile: null,
  rifFileName: null,
};

/** Where a picked file goes. */
export type PickTarget =
  | { kind: 'dni' }
  | { kind: 'selfie' }
  | { kind: 'employment'; slot: number }
  | { kind: 'bank'; slot: number }
  | { kind: 'rif' };

const replaceAt = <T>(list: readonly T[], index: number, value: T): T[] =>
  list.map((item, i) => (i === index ? value : item));
const removeAt = <T>(list: readonly T[], index: number): T[] => list.filter((_, i) => i !== index);

/** The files with `path` put into `target` (a slot that no longer exists changes nothing). */
export function putFile(files: KycScreenFiles, target: PickTarget, path: string, name = ''): KycScreenFiles {
  switch (target.kind) {
    case 'dni':
      return { ...files, dniImage: path };
    case 'selfie':
      return { ...files, selfieImage: path };
    case 'rif':
      return { ...files, rifFile: path, rifFileName: name };
    case 'employment':
      if (target.slot < 0 || target.slot >= files.employmentProofs.length) return files;
      return { ...files, employmentProofs: replaceAt(files.employmentProofs, target.slot, path) };
    case 'bank':
      if (target.slot < 0 || target.slot >= files.bankStatements.length) return files;
      return {
        ...files,
        bankStatements: replaceAt(files.bankStatements, target.slot, path),
        bankStatementNames: replaceAt(files.bankStatementNames, target.slot, name),
      };
  }
}

/** One change of the slots a borrower makes by a tap. */
export type SlotChange =
  | { kind: 'clear'; target: 'dni' | 'selfie' | 'firstProof' }
  | { kind: 'delete'; list: 'employment' | 'bank'; slot: number }
  | { kind: 'add'; list: 'employment' | 'bank' };

/** The files after `change` (adding stops at MAX_SLOTS; the first slot of a list is emptied, never deleted). */
export function changeSlots(files: KycScreenFiles, change: SlotChange): KycScreenFiles {
  switch (change.kind) {
    case 'clear':
      if (change.target === 'dni') return { ...files, dniImage: null };
      if (change.target === 'selfie') return { ...files, selfieImage: null };
      return { ...files, employmentProofs: replaceAt(files.employmentProofs, 0, null) };
    case 'delete':
      if (change.slot <= 0) return files;
      if (change.list === 'employment')
        return { ...files, employmentProofs: removeAt(files.employmentProofs, change.slot) };
      return {
        ...files,
        bankStatements: removeAt(files.bankStatements, change.slot),
        bankStatementNames: removeAt(files.bankStatementNames, change.slot),
      };
    case 'add':
      if (change.list === 'employment')
        return files.employmentProofs.length < MAX_SLOTS
          ? { ...files, employmentProofs: [...files.employmentProofs, null] }
          : files;
      return files.bankStatements.length < MAX_SLOTS
        ? {
            ...files,
            bankStatements: [...files.bankStatements, null],
            bankStatementNames: [...files.bankStatementNames, ''],
          }
        : files;
  }
}

/** Every file path the screen holds. */
export function allPaths(files: KycScreenFiles): string[] {
  return [files.dniImage, files.selfieImage, files.rifFile, ...files.employmentProofs, ...files.bankStatements].filter(
    (path): path is string => path !== null,
  );
}

/** A note of the screen's files that survives a restart under a pick (paths and names only). */
export function isScreenFiles(value: unknown): value is KycScreenFiles {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const pathOrNull = (x: unknown) => x === null || typeof x === 'string';
  const list = (x: unknown, item: (y: unknown) => boolean) =>
    Array.isArray(x) && x.length >= 1 && x.length <= MAX_SLOTS && x.every(item);
  return (
    pathOrNull(v.dniImage) &&
    pathOrNull(v.selfieImage) &&
    pathOrNull(v.rifFile) &&
    pathOrNull(v.rifFileName) &&
    list(v.employmentProofs, pathOrNull) &&
    list(v.bankStatements, pathOrNull) &&
    list(v.bankStatementNames, (x) => typeof x === 'string') &&
    (v.bankStatements as unknown[]).length === (v.bankStatementNames as unknown[]).length
  );
}

/** The name shown for a picked PDF: the picked name, else the last part of its path; null for an empty slot. */
export function pdfName(path: string | null, name: string | null | undefined): string | null {
  return path ? name || path.split('/').pop() || '' : null;
}
