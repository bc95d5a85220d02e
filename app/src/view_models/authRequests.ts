import { dniValue } from '@core/services/fieldRules';
import type { RouteName } from '@core/navigation/RouteTable';
import type { AuthData } from '@repositories/AuthRepository';

/**
 * The maps the code, registration and recovery flows send and hand from
 * screen to screen, built from what the borrower typed, the route extras and
 * the replies.
 */

/**
 * The route extra of the one-time code screen: the map the code was requested
 * with, the seconds the code stays valid (null when the server named none),
 * where to go after a correct code and what to hand over there.
 */
export type OtpHandOver = {
  readonly api_data: AuthData;
  readonly expiry: number | null;
  readonly redirect_to: RouteName;
  readonly redirect_data: AuthData | null;
};

/** The personal-data fields of the last registration stage, as typed. */
export type RegistrationFields = {
  readonly first_name: string;
  readonly last_name: string;
  readonly dob: string;
  readonly dni: string;
  readonly address: string;
  readonly income: string;
  readonly occupation: string;
  readonly income_source: string;
  readonly password: string;
};

/** A field of a reply that may not be a map. */
export function replyField(data: unknown, key: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[key] : undefined;
}

function expiryOf(reply: unknown): number | null {
  const expiry = replyField(reply, 'expiry');
  return typeof expiry === 'number' && Number.isInteger(expiry) ? expiry : null;
}

/** The route extra of the code screen for a code request and its reply. */
export function handOver(
  apiData: AuthData,
  reply: unknown,
  redirectTo: RouteName,
  redirectData: AuthData | null,
): OtpHandOver {
  return { api_data: apiData, expiry: expiryOf(reply), redirect_to: redirectTo, redirect_data: redirectData };
}

/**
 * The phone stage: the code is requested for {"phone"} alone; the map handed
 * on keeps the e-mail address, holds the e-mail code as "email_token" and
 * adds the phone. The screen's own extra is left as it was, so a failed
 * request can be sent again.
 */
export function phoneStageData(extra: AuthData, phone: string): { apiData: AuthData; redirectData: AuthData } {
  const number = phone.trim();
  return {
    apiData: { phone: number },
    redirectData: { email: extra.email, email_token: extra.token, phone: number },
  };
}

/**
 * The registration request from the last stage's extra ({"email", "phone",
 * "email_token", "token"}) and its fields: the phone code becomes
 * "phone_token", no "token" is sent; every field without surrounding spaces,
 * the DNI upper-cased as its rule read it, and the password exactly as typed
 * (the rule refuses spaces at its ends, so it is the text that signs in).
 */
export function registrationData(extra: AuthData, fields: RegistrationFields): AuthData {
  return {
    email: extra.email,
    phone: extra.phone,
    email_token: extra.email_token,
    phone_token: extra.token,
    first_name: fields.first_name.trim(),
    last_name: fields.last_name.trim(),
    dob: fields.dob.trim(),
    dni: dniValue(fields.dni),
    address: fields.address.trim(),
    income: fields.income.trim(),
    occupation: fields.occupation.trim(),
    income_source: fields.income_source.trim(),
    password: fields.password,
  };
}

/** The new-password request: exactly "email", "token" and the password as typed. */
export function newPasswordData(extra: AuthData, password: string): AuthData {
  return { email: extra.email, token: extra.token, password };
}
