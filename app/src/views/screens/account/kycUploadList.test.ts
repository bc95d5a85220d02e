import { describe, expect, it } from 'vitest';
import {
  buildFullUploadList,
  buildSingleUploadList,
  uploadModeOf,
  type DocumentKey,
  type KycFiles,
} from './kycUploadList';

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
    const empty: KycFiles = {
      dniImage: null,
      selfieImage: null,
      employmentProofs: [null, '/x.jpg'],
      bankStatements: [null, '/y.pdf'],
      rifFile: null,
    };
    expect(buildSingleUploadList(empty, key)).toBeNull();
  });

  it.each([
    [undefined, false, ''],
    [null, false, ''],
    [{ single_document: 'doc_rif' }, true, 'doc_rif'],
    [{}, true, ''],
  ])('route extra %j: single %s, document %j', (extra, single, doc) => {
    expect(uploadModeOf(extra)).toEqual({ isSingleUpload: single, singleDocument: doc });
  });
});
