import type { Draft } from '@core/platform/draftStore';
import { isRelationship } from '@models/StatusCodes';

/** Where the add-reference form keeps its draft. */
export const ADD_REFERENCE_DRAFT_KEY = 'add_reference';

/** The add-reference form as the user left it: the six texts, the relationship code and the DNI picture's path. */
export interface AddReferenceForm {
  first_name: string;
  last_name: string;
  dob: string;
  dni: string;
  address: string;
  phone: string;
  relationship: number | null;
  dni_image: string | null;
}

export const EMPTY_FORM: AddReferenceForm = {
  first_name: '',
  last_name: '',
  dob: '',
  dni: '',
  address: '',
  phone: '',
  relationship: null,
  dni_image: null,
};

export function formToDraft(form: AddReferenceForm): Draft {
  return { ...form };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A saved draft as a form; unknown or damaged values count as empty. */
export function draftToForm(draft: Draft): AddReferenceForm {
  const relationship = draft.relationship;
  const image = draft.dni_image;
  return {
    first_name: text(draft.first_name),
    last_name: text(draft.last_name),
    dob: text(draft.dob),
    dni: text(draft.dni),
    address: text(draft.address),
    phone: text(draft.phone),
    relationship: isRelationship(relationship) ? relationship : null,
    dni_image: typeof image === 'string' && image !== '' ? image : null,
  };
}

/** Whether nothing has been typed or picked. */
export function isEmptyForm(form: AddReferenceForm): boolean {
  return Object.values(form).every((value) => value === '' || value === null);
}
