import { tk, type TranslationKey } from '@core/i18n/translate';
import { UserReferenceModel } from '@models/UserReferenceModel';
import { VERIFICATION_STATUS } from '@models/StatusCodes';

/** The client's fixed limit of references. */
export const MAX_REFERENCES = 2;

export interface ReferencesState {
  status: number | null;
  verifiedPoints: number | null;
  references: readonly UserReferenceModel[];
}

export const EMPTY_REFERENCES: ReferencesState = { status: null, verifiedPoints: null, references: [] };

const intOrNull = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** Applies a references reply: each value only when the reply has it; an unreadable reference is left out. */
export function applyReferencesData(data: unknown, before: ReferencesState): ReferencesState {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const list = map.references;
  return {
    status: intOrNull(map.references_status) ?? before.status,
    verifiedPoints: intOrNull(map.references_verified_points) ?? before.verifiedPoints,
    references: Array.isArray(list)
      ? list.flatMap((json) => {
          try {
            return [UserReferenceModel.fromJson(json)];
          } catch {
            return [];
          }
        })
      : before.references,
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
