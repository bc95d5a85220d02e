/**
 * The longest text each kind of field takes, in characters. A longer one is refused with the field's name; no
 * text is cut short in silence.
 */
export const LIMITS = {
  email: 254,
  /** A typed password: long enough for any passphrase, short enough that hashing it stays cheap. */
  password: 128,
  phone: 20,
  dni: 20,
  /** A one-time code as typed. */
  code: 16,
  /** A first or last name. */
  name: 60,
  /** A street address, typed or found from the position. */
  address: 200,
  /** An occupation, a source of income, a bank's name, an account holder. */
  label: 100,
  date: 10,
  /** An amount as decimal text. */
  amount: 20,
  /** A record id or a small code as text. */
  id: 10,
  transactionNo: 100,
  accountNo: 34,
  walletAddress: 128,
  binanceId: 64,
  /** A push token (a few hundred characters on every platform). */
  deviceToken: 1024,
  /** The device description sent at sign-in, as JSON. */
  deviceInfo: 4096,
  /** The device's maker and model, as sent with a signature. */
  deviceName: 200,
  /** A latitude or longitude as decimal text. */
  coordinate: 32,
} as const;
