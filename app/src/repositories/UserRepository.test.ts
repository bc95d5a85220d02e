/*
 * Runs the methods of UserRepository against an in-memory api and checks the requests they send. A
 * recorder notes the calls it gets and answers them with one fixed reply, so a table of method,
 * call and expected request covers the reads, posts and uploads alike. A second table feeds in
 * replies that are not objects and expects the promise to reject.
 */
import { describe, expect, it } from 'vitest';
import type { BaseApi, UploadFileEntry, UploadProgress } from '@data/network/BaseApi';
import { UnknownErrorException } from '@data/exception/AppException';
import { UserRepository } from './UserRepository';

interface Call {
  method: string;
  path: string;
  body?: unknown;
  files?: readonly UploadFileEntry[] | null;
  fields?: unknown;
  withProgress?: boolean;
}

/**
 * The default reply carries "user_details" because getUserProfile decodes that member; the other
 * methods get by without it. The default replaces only undefined, so an explicit null reaches the
 * repository as null.
 */
function recorder(reply: unknown = { user_details: {} }): BaseApi & { calls: Call[] } {
  const calls: Call[] = [];
  // Keeps only the path, so expectations do not depend on the host. The endpoint must be an
  // absolute URL, or the URL constructor throws.
  const path = (url: string) => new URL(url).pathname;
  return {
    calls,
    async getGetApiResponse(url) {
      calls.push({ method: 'GET', path: path(url) });
      return reply;
    },
    // The default of true matters for updateUserPrefs, which passes no third argument and is still
    // expected as "POST".
    async getPostApiResponse(url, data, authentication = true) {
      calls.push({ method: authentication ? 'POST' : 'POST without token', path: path(url), body: data });
      return reply;
    },
    async getMultipartApiResponse(url, fields, files, onProgress?: UploadProgress | null) {
      calls.push({
        method: 'MULTIPART',
        path: path(url),
        fields,
        files,
        withProgress: typeof onProgress === 'function',
      });
      return reply;
    },
    getDownloadResponse() {
      return Promise.reject(new Error('not used'));
    },
    returnResponse() {
      throw new Error('not used');
    },
  };
}

/**
 * Two entries share one field name, so order and repetition count in the comparison; slice(1)
 * leaves just those two.
 */
const kycFiles = [
  { field: 'dni_pic', path: '/f/dni.jpg' },
  { field: 'employment_proof[]', path: '/f/a.pdf' },
  { field: 'employment_proof[]', path: '/f/b.pdf' },
];
const progress = () => {};

describe('UserRepository', () => {
  it.each<[string, (r: UserRepository) => Promise<unknown>, Call]>([
    ['getUserProfile', (r) => r.getUserProfile(), { method: 'GET', path: '/api/get-profile-data' }],
    ['getKycData', (r) => r.getKycData(), { method: 'GET', path: '/api/get-kyc-data' }],
    ['getRatingsData', (r) => r.getRatingsData(), { method: 'GET', path: '/api/get-ratings-data' }],
    [
      'changePassword',
      (r) => r.changePassword({ old_password: 'a', new_password: 'b' }),
      { method: 'POST', path: '/api/change-password', body: { old_password: 'a', new_password: 'b' } },
    ],
    [
      'updateUserPrefs',
      (r) => r.updateUserPrefs({ language: 'en' }),
      { method: 'POST', path: '/api/update-user-prefs', body: { language: 'en' } },
    ],
    [
      'updateUserDeviceToken',
      (r) => r.updateUserDeviceToken({ device_token: null }),
      { method: 'POST', path: '/api/update-device-token', body: { device_token: null } },
    ],
    [
      'uploadKycDocs',
      (r) => r.uploadKycDocs(kycFiles, progress),
      { method: 'MULTIPART', path: '/api/upload-kyc-documents', fields: null, files: kycFiles, withProgress: true },
    ],
    [
      'uploadKycDocsSingle',
      (r) => r.uploadKycDocsSingle(kycFiles.slice(1), progress),
      {
        method: 'MULTIPART',
        path: '/api/upload-kyc-document-single',
        fields: null,
        files: kycFiles.slice(1),
        withProgress: true,
      },
    ],
    [
      'updateUserProfileImage',
      (r) => r.updateUserProfileImage([{ field: 'profile_image', path: '/f/me.png' }]),
      {
        method: 'MULTIPART',
        path: '/api/update-profile-image',
        fields: null,
        files: [{ field: 'profile_image', path: '/f/me.png' }],
        withProgress: false,
      },
    ],
  ])('%s', async (_name, call, expected) => {
    const api = recorder();
    await call(new UserRepository(api));
    // Comparing with a one-element list also fails when a method sends no request or a second one.
    expect(api.calls).toEqual([expected]);
  });

  it.each<[string, (r: UserRepository) => Promise<unknown>]>([
    ['getUserProfile', (r) => r.getUserProfile()],
    ['updateUserProfileImage', (r) => r.updateUserProfileImage([])],
  ])('%s refuses a reply that is not an object', async (_name, call) => {
    // typeof null is "object", so null and text are turned away by different parts of the
    // repository's check.
    await expect(call(new UserRepository(recorder(null)))).rejects.toBeInstanceOf(UnknownErrorException);
    await expect(call(new UserRepository(recorder('text')))).rejects.toBeInstanceOf(UnknownErrorException);
  });
});
