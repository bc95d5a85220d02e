import type { BaseApi, UploadFileEntry, UploadProgress } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { UnknownErrorException } from '@data/exception/AppException';

export type { UploadFileEntry, UploadProgress } from '@data/network/BaseApi';

/** An ordered list of files for an upload: the multipart field name and a path in the app's file store. */
export type UploadFileList = readonly UploadFileEntry[];

/** A decoded JSON object as the server sent it. */
export type ReplyObject = Readonly<Record<string, unknown>>;

/** Both passwords, already trimmed by the form. */
export interface ChangePasswordRequest {
  readonly old_password: string;
  readonly new_password: string;
}

/** Exactly one preference per request. */
export type UserPrefsRequest =
  { readonly currency: string; readonly language?: never } | { readonly language: string; readonly currency?: never };

/** The device's push token, or null when it has none. */
export interface DeviceTokenRequest {
  readonly device_token: string | null;
}

/** The reply data of a read that must be a JSON object; anything else is not an answer we can use. */
function objectReply(data: unknown): ReplyObject {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
  return data as ReplyObject;
}

/**
 * Server calls for the signed-in user's own account. Every call carries the
 * session token; uploads send only files, no text fields.
 */
export class UserRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  async getUserProfile(): Promise<ReplyObject> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getProfileData()));
  }

  async getKycData(): Promise<ReplyObject> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getKycData()));
  }

  async getRatingsData(): Promise<ReplyObject> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getRatingsData()));
  }

  changePassword(data: ChangePasswordRequest, idempotencyKey?: string | null): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.changePassword(), data, true, { idempotencyKey });
  }

  /** First upload of every identity document. */
  uploadKycDocs(
    files: UploadFileList,
    onProgress?: UploadProgress | null,
    idempotencyKey?: string | null,
  ): Promise<unknown> {
    return this.api.getMultipartApiResponse(ApiEndpoints.uploadKycDocuments(), null, files, onProgress, {
      idempotencyKey,
    });
  }

  /** The files of one document kind, sent again. */
  uploadKycDocsSingle(
    files: UploadFileList,
    onProgress?: UploadProgress | null,
    idempotencyKey?: string | null,
  ): Promise<unknown> {
    return this.api.getMultipartApiResponse(ApiEndpoints.uploadKycDocumentSingle(), null, files, onProgress, {
      idempotencyKey,
    });
  }

  /** Replaces the profile picture; the reply names the stored file ("profile_image"). */
  async updateUserProfileImage(files: UploadFileList, idempotencyKey?: string | null): Promise<ReplyObject> {
    return objectReply(
      await this.api.getMultipartApiResponse(ApiEndpoints.updateProfileImage(), null, files, null, { idempotencyKey }),
    );
  }

  updateUserPrefs(data: UserPrefsRequest): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.updateUserPrefs(), data);
  }

  /** Stores the push token; the reply carries "kyc_status". */
  updateUserDeviceToken(data: DeviceTokenRequest): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.updateDeviceToken(), data);
  }
}
