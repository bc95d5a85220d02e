import { tk, type TranslationKey } from '@core/i18n/translate';
import type { UserReferenceModel } from '@models/UserReferenceModel';
import type { ReferencesPage } from '@view_models/UserReferencesViewModel';
import { VERIFICATION_STATUS } from '@models/StatusCodes';

/** The client's fixed limit of references. */
export const MAX_REFERENCES = 2;

export interface ReferencesState {
  status: number | null;
  verifiedPoints: number | null;
  references: readonly UserReferenceModel[];
}

export const EMPTY_REFERENCES: ReferencesState = { status: null, verifiedPoints: null, references: [] };

/** Applies a references reply: each value only when the reply has it. */
export function applyReferencesData(page: ReferencesPage, before: ReferencesState): ReferencesState {
  return {
    status: page.status ?? before.status,
    verifiedPoints: page.verifiedPoints ?? before.verifiedPoints,
    references: page.references ?? before.references,
  };
}

/** "Add" is offered while fewer than two references exist and the references are not verified as a whole. */
export function canAddReference(state: Pick<ReferencesState, 'status' | 'references'>): boolean {
  return state.status !== VERIFICATION_STATUS.VERIFIED && state.references.length < MAX_REFERENCES;
}

/** The health box: its colour class, word and points text. */
export function referencesHealth(
  status: number | null,
  verifiedPoints: number | null,
): { tone: 'good' | 'poor' | 'none'; word: TranslationKey; points: string } {
  if (status === VERIFICATION_STATUS.VERIFIED)
    return { tone: 'good', word: tk('Excellent'), points: `+${verifiedPoints ?? 0}` };
  if (status === VERIFICATION_STATUS.REJECTED) return { tone: 'poor', word: tk('Poor'), points: '+0' };
  return { tone: 'none', word: tk('N/A'), points: '+0' };
}
