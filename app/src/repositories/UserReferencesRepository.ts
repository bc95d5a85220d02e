import type { BaseApi, UploadFields, UploadFileEntry } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { jsonRecord } from '@models/JsonRecord';
import { RecordFormatError } from '@models/RecordFormatError';
import { UserReferenceModel } from '@models/UserReferenceModel';

/** The text fields of a new reference, as typed ("relationship" is the code as text). */
export interface ReferenceFields extends UploadFields {
  readonly first_name: string;
  readonly last_name: string;
  readonly dob: string;
  readonly dni: string;
  readonly address: string;
  readonly phone: string;
  readonly relationship: string;
}

/** The user's references: each value null when the reply leaves it out (the screen keeps what it showed). */
export interface ReferencesPage {
  readonly status: number | null;
  readonly verifiedPoints: number | null;
  readonly references: readonly UserReferenceModel[] | null;
}

/** One reference and whether the user may delete it, each null when the reply leaves it out. */
export interface ReferenceDetails {
  readonly reference: UserReferenceModel | null;
  readonly canDelete: boolean | null;
}

/** A reference the server took: its id as text, null when the reply names none. */
export interface AddedReference {
  readonly id: string | null;
}

class ReferencesReply extends jsonRecord('ReferencesReply', {
  references_status: 'int',
  references_verified_points: 'int',
}) {}

class ReferenceDetailsReply extends jsonRecord('ReferenceDetailsReply', { can_delete: 'bool' }) {}

/** The value of `key` in a JSON object that a record has already read, null when absent. */
function member(json: unknown, key: string): unknown {
  return (json as Record<string, unknown>)[key] ?? null;
}

/** Decodes the references reply; a value of the wrong type throws RecordFormatError. */
export function referencesPageOf(json: unknown): ReferencesPage {
  const reply = ReferencesReply.fromJson(json);
  const list = member(json, 'references');
  if (list !== null && !Array.isArray(list)) throw new RecordFormatError('ReferencesReply', 'references', 'a list');
  return {
    status: reply.referencesStatus,
    verifiedPoints: reply.referencesVerifiedPoints,
    references: list === null ? null : list.map((item: unknown) => UserReferenceModel.fromJson(item)),
  };
}

/** Decodes one reference's reply; a value of the wrong type throws RecordFormatError. */
export function referenceDetailsOf(json: unknown): ReferenceDetails {
  const reply = ReferenceDetailsReply.fromJson(json);
  const reference = member(json, 'reference');
  return {
    reference: reference === null ? null : UserReferenceModel.fromJson(reference),
    canDelete: reply.canDelete,
  };
}

/** The new reference's id: the text form of any scalar "id". The add itself succeeded whatever the reply holds. */
export function addedReferenceOf(json: unknown): AddedReference {
  const id = typeof json === 'object' && json !== null ? (json as { id?: unknown }).id : undefined;
  return { id: typeof id === 'number' || typeof id === 'string' ? String(id) : null };
}

/** Server calls for personal references; each decodes its reply into the records the screens show. */
export class UserReferencesRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  async getReferencesData(): Promise<ReferencesPage> {
    return referencesPageOf(await this.api.getGetApiResponse(ApiEndpoints.getReferencesData()));
  }

  async getReferenceDetails(id: string): Promise<ReferenceDetails> {
    return referenceDetailsOf(await this.api.getGetApiResponse(ApiEndpoints.getReferenceDetails(id)));
  }

  /** Multipart: the text fields, then the picture under "dni_image". The reply names the new "id". */
  async addReference(
    fields: ReferenceFields,
    files: readonly UploadFileEntry[],
    idempotencyKey?: string | null,
  ): Promise<AddedReference> {
    return addedReferenceOf(
      await this.api.getMultipartApiResponse(ApiEndpoints.addReference(), fields, files, null, { idempotencyKey }),
    );
  }

  /** A GET request; nothing in the reply is read. */
  deleteReference(id: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.deleteReference(id));
  }
}
