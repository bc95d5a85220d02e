import type { BaseApi, UploadFields, UploadFileEntry } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';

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

/** Server calls for personal references; each hands back the reply's data untouched. */
export class UserReferencesRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  getReferencesData(): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.getReferencesData());
  }

  getReferenceDetails(id: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.getReferenceDetails(id));
  }

  /** Multipart: the text fields, then the picture under "dni_image". The reply names the new "id". */
  addReference(
    fields: ReferenceFields,
    files: readonly UploadFileEntry[],
    idempotencyKey?: string | null,
  ): Promise<unknown> {
    return this.api.getMultipartApiResponse(ApiEndpoints.addReference(), fields, files, null, { idempotencyKey });
  }

  /** A GET request; nothing in the reply is read. */
  deleteReference(id: string): Promise<unknown> {
    return this.api.getGetApiResponse(ApiEndpoints.deleteReference(id));
  }
}
