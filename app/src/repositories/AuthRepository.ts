import { ApiErrorsException } from '@data/exception/AppException';
import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { AuthEndpoints } from '@data/network/AuthEndpoints';

/** A JSON object body, as the screens build it. */
export type AuthData = Readonly<Record<string, unknown>>;

/**
 * Server calls for sign-in, registration, one-time codes and password
 * recovery. Each one is a JSON POST that resolves to the reply's "data". Only
 * logout sends the session token; the others are made without one.
 */
export class AuthRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** "email", "password", "device_token", "user_device_info" → "token", "kyc_status". */
  loginApi(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.login(), data, false);
  }

  /** Ends the session on the server (with the token). */
  logoutApi(): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.logout(), {});
  }

  /** {"password"} → "requested_at", "completes_within_days"; every session of the borrower ends. */
  deleteAccountApi(data: { password: string }, idempotencyKey?: string | null): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.deleteAccount(), data, true, { idempotencyKey });
  }

  registerApi(data: AuthData, idempotencyKey?: string | null): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.register(), data, false, { idempotencyKey });
  }

  /** {"email"} or {"phone"} (a resend may add the last "token") → "expiry". */
  sendOtp(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.sendVerificationOtp(), data, false);
  }

  /** The code request's map with the entered code under "token". */
  verifyOtp(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.verifyOtp(), data, false);
  }

  /** {"email"} → "expiry". */
  forgotPassword(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.forgotPassword(), data, false);
  }

  /** {"email", "token"}. */
  verifyResetPasswordToken(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.verifyResetPasswordToken(), data, false);
  }

  /** {"email", "token", "password"}. */
  setNewPassword(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.setNewPassword(), data, false);
  }

  /** Exactly one of "dni", "email", "phone"; resolves when the value is free. */
  checkDataValidation(data: AuthData): Promise<unknown> {
    return this.api.getPostApiResponse(AuthEndpoints.checkDataValidation(), data, false);
  }

  /**
   * Whether a failure is the server's own refusal ("success": false with its
   * reasons), as opposed to a request that failed (server error, no
   * connection, a reply that is not the server's).
   */
  isRefusal(error: unknown): boolean {
    return error instanceof ApiErrorsException;
  }
}
