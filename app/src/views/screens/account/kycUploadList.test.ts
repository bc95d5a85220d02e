/*
 * Checks the pure functions behind the document upload screen. The first group covers the file
 * lists built for a full or a single-document upload and the choice between those two modes. The
 * second covers edits to the slots and the shape check on a note restored after a restart. Every
 * function returns a new value or its unchanged input, so the cases share constants without
 * resetting them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFullUploadList,
  buildSingleUploadList,
  changeSlots,
  EMPTY_KYC_FILES,
  isScreenFiles,
  putFile,
  uploadModeOf,
  type DocumentKey,
  type KycFiles,
} from './kycUploadList';

/**
 * The null in the middle proof slot is deliberate: a later empty slot is skipped in the list,
 * whereas an empty first slot blocks the upload.
 */
const ALL: KycFiles = {
  dniImage: '/a/dni.jpg',
  selfieImage: '/b/selfie.jpg',
  employmentProofs: ['/c/p1.jpg', null, '/e/p3.jpg'],
  bankStatements: ['/f/s1.pdf', '/g/s2.pdf'],
  rifFile: '/h/rif.pdf',
};

describe('the upload list', () => {
  it('full: DNI, selfie, RIF, then the filled proofs and statements in slot order', () => {
    expect(buildFullUploadList(ALL)).toEqual([
      { field: 'dni_pic', path: '/a/dni.jpg' },
      { field: 'selfie', path: '/b/selfie.jpg' },
      { field: 'rif', path: '/h/rif.pdf' },
      { field: 'employment_proof[]', path: '/c/p1.jpg' },
      { field: 'employment_proof[]', path: '/e/p3.jpg' },
      { field: 'bank_statement[]', path: '/f/s1.pdf' },
      { field: 'bank_statement[]', path: '/g/s2.pdf' },
    ]);
  });

  // Each case empties one required file of an otherwise complete set. In the last two a second
  // slot is still filled, which shows that only the first slot satisfies the requirement.
  it.each([
    ['the RIF', { rifFile: null }],
    ['the DNI', { dniImage: null }],
    ['the selfie', { selfieImage: null }],
    ['the first proof', { employmentProofs: [null, '/c/p2.jpg'] }],
    ['the first statement', { bankStatements: [null, '/g/s2.pdf'] }],
  ])('full without %s: nothing', (_name, change) => {
    expect(buildFullUploadList({ ...ALL, ...change })).toBeNull();
  });

  it.each([
    ['doc_dni', [{ field: 'dni_pic', path: '/a/dni.jpg' }]],
    ['doc_selfie', [{ field: 'selfie', path: '/b/selfie.jpg' }]],
    ['doc_rif', [{ field: 'rif', path: '/h/rif.pdf' }]],
    [
      'doc_employment',
      [
        { field: 'employment_proof[]', path: '/c/p1.jpg' },
        { field: 'employment_proof[]', path: '/e/p3.jpg' },
      ],
    ],
    [
      'doc_bank_statement',
      [
        { field: 'bank_statement[]', path: '/f/s1.pdf' },
        { field: 'bank_statement[]', path: '/g/s2.pdf' },
      ],
    ],
  ] as [DocumentKey, unknown][])('single %s sends only its own files', (key, list) => {
    expect(buildSingleUploadList(ALL, key)).toEqual(list);
    // Both lists keep a file in their second slot, so the null result for them comes from the
    // empty first slot and not from an empty list.
    const empty: KycFiles = {
      dniImage: null,
      selfieImage: null,
      employmentProofs: [null, '/x.jpg'],
      bankStatements: [null, '/y.pdf'],
      rifFile: null,
    };
    expect(buildSingleUploadList(empty, key)).toBeNull();
  });

  // Any object selects single mode, even one that names no document: {} gives single mode with an
  // empty key.
  it.each([
    [undefined, false, ''],
    [null, false, ''],
    [{ single_document: 'doc_rif' }, true, 'doc_rif'],
    [{}, true, ''],
  ])('route extra %j: single %s, document %j', (extra, single, doc) => {
    expect(uploadModeOf(extra)).toEqual({ isSingleUpload: single, singleDocument: doc });
  });
});

describe('the screen files', () => {
  it('a file for a slot that is gone changes nothing; a statement takes its name with it', () => {
    // toBe checks identity, not just equality: useKycFiles compares the returned object with the
    // old one to learn that the file found no slot and must be removed from the store.
    expect(putFile(EMPTY_KYC_FILES, { kind: 'employment', slot: 1 }, '/p.jpg')).toBe(EMPTY_KYC_FILES);
    expect(putFile(EMPTY_KYC_FILES, { kind: 'bank', slot: -1 }, '/s.pdf')).toBe(EMPTY_KYC_FILES);
    const two = changeSlots(EMPTY_KYC_FILES, { kind: 'add', list: 'bank' });
    const filled = putFile(two, { kind: 'bank', slot: 1 }, '/s.pdf', 'marzo.pdf');
    expect([filled.bankStatements, filled.bankStatementNames]).toEqual([
      [null, '/s.pdf'],
      ['', 'marzo.pdf'],
    ]);
    // Paths and names are parallel arrays, so deleting slot 1 must shorten both; otherwise later
    // names would sit beside the wrong statements.
    const deleted = changeSlots(filled, { kind: 'delete', list: 'bank', slot: 1 });
    expect([deleted.bankStatements, deleted.bankStatementNames]).toEqual([[null], ['']]);
    // Slot 0 is never deleted, which keeps each list at one slot or more.
    expect(changeSlots(filled, { kind: 'delete', list: 'bank', slot: 0 })).toBe(filled);
  });

  // The refused notes each break one rule: two statements against one name, six slots where
  // MAX_SLOTS is 5, a list with no slot, a path that is not a string, and a value that is not an
  // object.
  it.each([
    ['the empty screen', EMPTY_KYC_FILES, true],
    ['a statement without its name', { ...EMPTY_KYC_FILES, bankStatements: [null, '/s.pdf'] }, false],
    ['six proofs', { ...EMPTY_KYC_FILES, employmentProofs: Array(6).fill(null) }, false],
    ['no proof slot', { ...EMPTY_KYC_FILES, employmentProofs: [] }, false],
    ['a path that is a number', { ...EMPTY_KYC_FILES, dniImage: 7 }, false],
    ['not an object', 'kyc', false],
  ])('a restored note of %s is taken: %s', (_name, note, taken) => {
    expect(isScreenFiles(note)).toBe(taken);
  });
});
