import type { ReactElement } from 'react';
import { tk, tr, trServer, type TranslationKey } from '../i18n/translate';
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

const LOAN_STATUS: CodeTable = {
  0: { name: tk('Rejected'), tone: 'danger' },
  1: { name: tk('Active'), tone: 'success' },
  2: { name: tk('Pending'), tone: 'warning' },
  3: { name: tk('Approved'), tone: 'success' },
  4: { name: tk('Completed'), tone: 'completed' },
  5: { name: tk('Overdue'), tone: 'danger' },
};

/** Payment status as a badge; as text alone, code 1 reads "Successful". */
const PAYMENT_STATUS: CodeTable = {
  0: { name: tk('Rejected'), tone: 'danger' },
  1: { name: tk('Approved'), tone: 'success' },
  2: { name: tk('Pending'), tone: 'warning' },
};
const PAYMENT_STATUS_TEXT: Readonly<Record<number, TranslationKey>> = {
  0: tk('Rejected'),
  1: tk('Successful'),
  2: tk('Pending'),
};

/** Identity documents, personal references and payout accounts. 3: nothing submitted yet. */
const VERIFICATION_STATUS: CodeTable = {
  0: { name: tk('Rejected'), tone: 'danger' },
  1: { name: tk('Verified'), tone: 'success' },
  2: { name: tk('Pending'), tone: 'warning' },
  3: { name: tk('N/A'), tone: 'warning' },
};

const USER_STATUS: CodeTable = {
  0: { name: tk('Disabled'), tone: 'danger' },
  1: { name: tk('Active'), tone: 'success' },
  2: { name: tk('Pending'), tone: 'warning' },
  3: { name: tk('Suspended'), tone: 'danger' },
};

const PAYMENT_METHODS: Readonly<Record<number, TranslationKey>> = {
  1: tk('Mobile Payment'),
  2: tk('Bank Transfer'),
  3: tk('Crypto Wallet'),
  4: tk('Binance'),
};

const ACCOUNT_TYPES: Readonly<Record<number, TranslationKey>> = {
  1: tk('Saving Account'),
  2: tk('Checking Account'),
};

const LOAN_TYPES: Readonly<Record<number, TranslationKey>> = {
  1: tk('Personal Loan'),
  2: tk('Personal Loans 2'),
};

const RELATIONSHIPS: Readonly<Record<number, TranslationKey>> = {
  1: tk('Friend'),
  2: tk('Family Member'),
  3: tk('Acquaintance'),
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
  0: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  // check mark in a circle
  1: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
  // information mark
  2: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
  // outlined information mark
  other:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
};

/** Turns the server's status and kind codes into translated names and coloured badges. No instances. */
export const StatusHelper = {
  buildLoanStatusBadge(code: StatusCode, isSmall = false): ReactElement {
    return badge('loan', code, lookup(LOAN_STATUS, code) ?? UNKNOWN, isSmall);
  },

  /** The text alone when `onlyText` (it wins over `onlyIcon`), else the 72-pixel icon when `onlyIcon`, else a badge. */
  buildPaymentStatusBadge(code: StatusCode, isSmall = false, onlyIcon = false, onlyText = false): ReactElement {
    const status = lookup(PAYMENT_STATUS, code) ?? UNKNOWN;
    const color = colorToCss(StatusColors[status.tone]);
    if (onlyText) {
      return (
        <span className="status-text" style={{ color }} data-testid="status-text" data-code={code ?? ''} data-tone={status.tone}>
          {nameOf(PAYMENT_STATUS_TEXT, code)}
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
    return badge('verification', code, lookup(VERIFICATION_STATUS, code) ?? UNKNOWN, false);
  },

  buildUserStatusBadge(code: StatusCode): ReactElement {
    return badge('user', code, lookup(USER_STATUS, code) ?? UNKNOWN, false);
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
