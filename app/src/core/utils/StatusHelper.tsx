import type { ReactElement } from 'react';
import { tk, tr, trServer, type TranslationKey } from '@core/i18n/translate';
import {
  ACCOUNT_TYPE,
  LOAN_STATUS,
  LOAN_TYPE,
  PAYMENT_METHOD,
  PAYMENT_STATUS,
  RELATIONSHIP,
  USER_STATUS,
  VERIFICATION_STATUS,
} from '@models/StatusCodes';
import { colorToCss } from './AppTheme';
import './StatusHelper.css';

/** Status colours as 0xAARRGGBB, shared by every badge and icon. */
export const StatusColors = {
  /** approved, active, verified, successful */
  success: 0xff28a745,
  /** rejected, overdue, disabled, suspended */
  danger: 0xffdc3545,
  /** pending, not applicable */
  warning: 0xffffc107,
  /** completed loan */
  completed: 0xff007bff,
  /** any code not listed */
  neutral: 0xff878787,
} as const;

export type StatusTone = keyof typeof StatusColors;

interface Status {
  /** Translation key of the name. */
  readonly name: TranslationKey;
  readonly tone: StatusTone;
}

type CodeTable = Readonly<Record<number, Status>>;

const UNKNOWN: Status = { name: tk('Unknown'), tone: 'neutral' };

const LOAN_STATUS_NAMES: CodeTable = {
  [LOAN_STATUS.REJECTED]: { name: tk('Rejected'), tone: 'danger' },
  [LOAN_STATUS.ACTIVE]: { name: tk('Active'), tone: 'success' },
  [LOAN_STATUS.PENDING]: { name: tk('Pending'), tone: 'warning' },
  [LOAN_STATUS.APPROVED]: { name: tk('Approved'), tone: 'success' },
  [LOAN_STATUS.COMPLETED]: { name: tk('Completed'), tone: 'completed' },
  [LOAN_STATUS.OVERDUE]: { name: tk('Overdue'), tone: 'danger' },
};

/** Payment status as a badge; as text alone, an approved payment reads "Successful". */
const PAYMENT_STATUS_NAMES: CodeTable = {
  [PAYMENT_STATUS.REJECTED]: { name: tk('Rejected'), tone: 'danger' },
  [PAYMENT_STATUS.APPROVED]: { name: tk('Approved'), tone: 'success' },
  [PAYMENT_STATUS.PENDING]: { name: tk('Pending'), tone: 'warning' },
};
const PAYMENT_STATUS_TEXT_NAMES: Readonly<Record<number, TranslationKey>> = {
  [PAYMENT_STATUS.REJECTED]: tk('Rejected'),
  [PAYMENT_STATUS.APPROVED]: tk('Successful'),
  [PAYMENT_STATUS.PENDING]: tk('Pending'),
};

/** Identity documents, personal references and payout accounts. `NOT_SUBMITTED`: nothing submitted yet. */
const VERIFICATION_STATUS_NAMES: CodeTable = {
  [VERIFICATION_STATUS.REJECTED]: { name: tk('Rejected'), tone: 'danger' },
  [VERIFICATION_STATUS.VERIFIED]: { name: tk('Verified'), tone: 'success' },
  [VERIFICATION_STATUS.PENDING]: { name: tk('Pending'), tone: 'warning' },
  [VERIFICATION_STATUS.NOT_SUBMITTED]: { name: tk('N/A'), tone: 'warning' },
};

const USER_STATUS_NAMES: CodeTable = {
  [USER_STATUS.DISABLED]: { name: tk('Disabled'), tone: 'danger' },
  [USER_STATUS.ACTIVE]: { name: tk('Active'), tone: 'success' },
  [USER_STATUS.PENDING]: { name: tk('Pending'), tone: 'warning' },
  [USER_STATUS.SUSPENDED]: { name: tk('Suspended'), tone: 'danger' },
};

const PAYMENT_METHODS: Readonly<Record<number, TranslationKey>> = {
  [PAYMENT_METHOD.MOBILE_PAYMENT]: tk('Mobile Payment'),
  [PAYMENT_METHOD.BANK_TRANSFER]: tk('Bank Transfer'),
  [PAYMENT_METHOD.CRYPTO_WALLET]: tk('Crypto Wallet'),
  [PAYMENT_METHOD.BINANCE]: tk('Binance'),
};

const ACCOUNT_TYPES: Readonly<Record<number, TranslationKey>> = {
  [ACCOUNT_TYPE.SAVING]: tk('Saving Account'),
  [ACCOUNT_TYPE.CHECKING]: tk('Checking Account'),
};

const LOAN_TYPES: Readonly<Record<number, TranslationKey>> = {
  [LOAN_TYPE.PERSONAL]: tk('Personal Loan'),
  [LOAN_TYPE.PERSONAL_2]: tk('Personal Loans 2'),
};

const RELATIONSHIPS: Readonly<Record<number, TranslationKey>> = {
  [RELATIONSHIP.FRIEND]: tk('Friend'),
  [RELATIONSHIP.FAMILY_MEMBER]: tk('Family Member'),
  [RELATIONSHIP.ACQUAINTANCE]: tk('Acquaintance'),
};

const DOCUMENT_TITLES: Readonly<Record<string, TranslationKey>> = {
  doc_dni: tk('DNI'),
  doc_selfie: tk('Selfie'),
  doc_bank_statement: tk('Bank Statement'),
  doc_rif: tk('RIF (Tax Information Registry)'),
  doc_employment: tk('Proof Of Employment'),
};

/** A code as the records hold it: an integer, or null when the server sent none. */
export type StatusCode = number | null | undefined;

function lookup<T>(table: Readonly<Record<number, T>>, code: StatusCode): T | undefined {
  return code != null && Object.hasOwn(table, code) ? table[code] : undefined;
}

function nameOf(table: Readonly<Record<number, TranslationKey>>, code: StatusCode): string {
  return tr(lookup(table, code) ?? 'Unknown');
}

function badge(kind: string, code: StatusCode, status: Status, isSmall: boolean): ReactElement {
  return (
    <span
      className={isSmall ? 'status-badge status-badge--small' : 'status-badge'}
      style={{ backgroundColor: colorToCss(StatusColors[status.tone]) }}
      data-testid="status-badge"
      data-kind={kind}
      data-code={code ?? ''}
      data-tone={status.tone}
    >
      {tr(status.name)}
    </span>
  );
}

/** Icon shapes on a 24 × 24 grid. */
const PAYMENT_ICONS: Readonly<Record<number, string>> & { other: string } = {
  // error mark
  [PAYMENT_STATUS.REJECTED]:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  // check mark in a circle
  [PAYMENT_STATUS.APPROVED]:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  // information mark
  [PAYMENT_STATUS.PENDING]:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  // outlined information mark
  other:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};

/** Turns the server's status and kind codes into translated names and coloured badges. No instances. */
export const StatusHelper = {
  buildLoanStatusBadge(code: StatusCode, isSmall = false): ReactElement {
    return badge('loan', code, lookup(LOAN_STATUS_NAMES, code) ?? UNKNOWN, isSmall);
  },

  /** The text alone when `onlyText` (it wins over `onlyIcon`), else the 72-pixel icon when `onlyIcon`, else a badge. */
  buildPaymentStatusBadge(code: StatusCode, isSmall = false, onlyIcon = false, onlyText = false): ReactElement {
    const status = lookup(PAYMENT_STATUS_NAMES, code) ?? UNKNOWN;
    const color = colorToCss(StatusColors[status.tone]);
    if (onlyText) {
      return (
        <span
          className="status-text"
          style={{ color }}
          data-testid="status-text"
          data-code={code ?? ''}
          data-tone={status.tone}
        >
          {nameOf(PAYMENT_STATUS_TEXT_NAMES, code)}
        </span>
      );
    }
    if (onlyIcon) {
      return (
        <svg
          className="status-icon"
          width={72}
          height={72}
          viewBox="0 0 24 24"
          fill={color}
          role="img"
          aria-label={tr(status.name)}
          data-testid="status-icon"
          data-code={code ?? ''}
          data-tone={status.tone}
        >
          <path d={lookup(PAYMENT_ICONS, code) ?? PAYMENT_ICONS.other} />
        </svg>
      );
    }
    return badge('payment', code, status, isSmall);
  },

  /** Verification status of identity documents, references and payout accounts. */
  buildRVPStatusBadge(code: StatusCode): ReactElement {
    return badge('verification', code, lookup(VERIFICATION_STATUS_NAMES, code) ?? UNKNOWN, false);
  },

  buildUserStatusBadge(code: StatusCode): ReactElement {
    return badge('user', code, lookup(USER_STATUS_NAMES, code) ?? UNKNOWN, false);
  },

  getPaymentMethodName(code: StatusCode): string {
    return nameOf(PAYMENT_METHODS, code);
  },

  getPaymentAccountType(code: StatusCode): string {
    return nameOf(ACCOUNT_TYPES, code);
  },

  getLoanType(code: StatusCode): string {
    return nameOf(LOAN_TYPES, code);
  },

  getRelationshipName(code: StatusCode): string {
    return nameOf(RELATIONSHIPS, code);
  },

  /** The title of a document key; an unknown key (the server's) is itself the title. Both go through the translation. */
  getDocumentTitle(key: string): string {
    return Object.hasOwn(DOCUMENT_TITLES, key) ? tr(DOCUMENT_TITLES[key]) : trServer(key);
  },
};
