import { tk, tr } from '@core/i18n/translate';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import {
  UserReferencesRepository,
  type AddedReference,
  type ReferenceDetails,
  type ReferenceFields,
  type ReferencesPage,
} from '@repositories/UserReferencesRepository';
import { StateHolder, type Read } from './StateHolder';

export type { ReferenceDetails, ReferenceFields, ReferencesPage } from '@repositories/UserReferencesRepository';

const ADDED_MESSAGE = tk('Reference added successfully!');
const DELETED_MESSAGE = tk('Reference deleted successfully!');

/**
 * State holder for personal references: the two reads give the decoded
 * records or the failure (the screen draws it); adding and deleting hold
 * `loading` up and then move on to the new reference or the list (replacing
 * the screen that asked).
 */
export class UserReferencesViewModel extends StateHolder {
  constructor(readonly repository: UserReferencesRepository = new UserReferencesRepository()) {
    super();
  }

  getData(context: FeedbackContext): Promise<Read<ReferencesPage>> {
    return this.read(context, () => this.repository.getReferencesData());
  }

  getReferenceDetails(context: FeedbackContext, id: string): Promise<Read<ReferenceDetails>> {
    return this.read(context, () => this.repository.getReferenceDetails(id));
  }

  /**
   * Sends the new reference with its DNI picture. On success the details of the
   * new reference replace the calling screen. Resolves true when the server
   * took it (callers need not wait for it).
   */
  async addReference(context: FeedbackContext, fields: ReferenceFields, dniPath: string): Promise<boolean> {
    const files = [{ field: 'dni_image', path: dniPath }];
    const outcome = await this.submit(
      context,
      'add_reference',
      { fields, files },
      (key) => this.repository.addReference(fields, files, key),
      { recover: () => this.referenceWithDni(fields.dni) },
    );
    if (outcome === null) return false;
    if (context.mounted()) {
      Utils.successSnackBar(tr(ADDED_MESSAGE), context);
      const { id } = outcome.reply;
      if (id !== null) context.navigator.replace('references_details_screen', { params: { id } });
      else context.navigator.replace('references');
    }
    return true;
  }

  /**
   * After a lost reply and a refusal ("This person is already one of your references."): the reference with this
   * DNI, which that lost request added, or null.
   */
  private async referenceWithDni(dni: string): Promise<AddedReference | null> {
    const { references } = await this.repository.getReferencesData();
    const wanted = dni.trim().toUpperCase();
    const found = references?.find((reference) => (reference.dni ?? '').toUpperCase() === wanted);
    if (found === undefined) return null;
    return { id: found.id === null ? null : String(found.id) };
  }

  /** Deletes it; on success the references list replaces the calling screen. */
  async deleteReference(context: FeedbackContext, id: string): Promise<boolean> {
    if ((await this.guarded(context, () => this.repository.deleteReference(id))) === null) return false;
    if (context.mounted()) {
      Utils.successSnackBar(tr(DELETED_MESSAGE), context);
      context.navigator.replace('references');
    }
    return true;
  }
}
