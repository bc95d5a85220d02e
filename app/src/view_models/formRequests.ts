import { dniValue } from '@core/services/fieldRules';
import type { AuthData } from '@repositories/AuthRepository';

/**
 * The maps the registration and recovery screens send and hand from screen to screen, built from what the
 * borrower typed and the route extras (imported by those screens, not by the sign-in).
 */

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
