import type { BaseApi, UploadFileEntry, UploadProgress } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { UnknownErrorException } from '@data/exception/AppException';
import { DocumentModel } from '@models/DocumentModel';
import { UserDetailModel } from '@models/UserDetailModel';
import { UserRatingHistoryModel } from '@models/UserRatingHistoryModel';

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
 * The verification state: the overall status and every document. A part the reply lacks is null (the screen keeps
 * what it showed); a document that does not decode fails the whole reply.
 */
export interface KycData {
  readonly status: number | null;
  readonly documents: readonly DocumentModel[] | null;
}

/**
 * Level, points and the points history. Level and points are shown as text (null when absent); the history is null
 * when the reply has no list, and leaves out an entry it cannot read rather than hiding the others.
 */
export interface RatingsData {
  readonly level: string | null;
  readonly points: string | null;
  readonly history: readonly UserRatingHistoryModel[] | null;
}

/** What the profile picture upload stored: its file name, or null when the reply names none. */
export interface ProfileImageReply {
  readonly profileImage: string | null;
}

export function decodeKycData(data: ReplyObject): KycData {
  const status = data.kyc_status;
  const documents = data.kyc_documents;
  return {
    status: typeof status === 'number' && Number.isInteger(status) ? status : null,
    documents: Array.isArray(documents) ? documents.map((item) => DocumentModel.fromJson(item)) : null,
  };
}

function shownText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function decodeRatingsData(data: ReplyObject): RatingsData {
  const history = data.ratings_history;
  return {
    level: shownText(data.level),
    points: shownText(data.rating_points),
    history: Array.isArray(history)
      ? history.flatMap((entry) => {
          try {
            return [UserRatingHistoryModel.fromJson(entry)];
          } catch {
            return [];
          }
        })
      : null,
  };
}

/**
 * Server calls for the signed-in user's own account. Every call carries the
 * session token; uploads send only files, no text fields.
 */
export class UserRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The profile ("user_details"); a reply without one does not decode. */
  async getUserProfile(): Promise<UserDetailModel> {
    const reply = objectReply(await this.api.getGetApiResponse(ApiEndpoints.getProfileData()));
    return UserDetailModel.fromJson(reply.user_details);
  }

  async getKycData(): Promise<KycData> {
    return decodeKycData(objectReply(await this.api.getGetApiResponse(ApiEndpoints.getKycData())));
  }

  async getRatingsData(): Promise<RatingsData> {
    return decodeRatingsData(objectReply(await this.api.getGetApiResponse(ApiEndpoints.getRatingsData())));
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
  async updateUserProfileImage(files: UploadFileList, idempotencyKey?: string | null): Promise<ProfileImageReply> {
    const reply = objectReply(
      await this.api.getMultipartApiResponse(ApiEndpoints.updateProfileImage(), null, files, null, { idempotencyKey }),
    );
    const name = reply.profile_image;
    return { profileImage: typeof name === 'string' && name !== '' ? name : null };
  }

  updateUserPrefs(data: UserPrefsRequest): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.updateUserPrefs(), data);
  }

  /** Stores the push token; the reply's "kyc_status" (null when it names none) says which screen opens first. */
  async updateUserDeviceToken(data: DeviceTokenRequest): Promise<{ readonly kycStatus: number | null }> {
    const reply: unknown = await this.api.getPostApiResponse(ApiEndpoints.updateDeviceToken(), data);
    const status = typeof reply === 'object' && reply !== null ? (reply as ReplyObject).kyc_status : null;
    return { kycStatus: typeof status === 'number' ? status : null };
  }
}
