import type { CDPSession, Page } from '@playwright/test';

/**
 * Chromium's virtual authenticator as the device's own check (a fingerprint reader or screen lock built into the
 * phone): a platform authenticator that verifies its user. `refuse()` makes the next checks fail.
 */
export class VirtualAuthenticator {
  private constructor(
    private readonly session: CDPSession,
    private readonly id: string,
  ) {}

  static async attach(page: Page): Promise<VirtualAuthenticator> {
    const session = await page.context().newCDPSession(page);
    await session.send('WebAuthn.enable');
    const { authenticatorId } = await session.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    return new VirtualAuthenticator(session, authenticatorId);
  }

  /** The passkeys it holds, with the number of checks each has passed. */
  async credentials(): Promise<{ credentialId: string; signCount: number }[]> {
    const { credentials } = await this.session.send('WebAuthn.getCredentials', { authenticatorId: this.id });
    return credentials.map((c) => ({ credentialId: c.credentialId, signCount: c.signCount }));
  }

  /** Signatures made so far by all its passkeys (the enrolment may count as one): one more per check passed. */
  async checksPassed(): Promise<number> {
    return (await this.credentials()).reduce((sum, c) => sum + c.signCount, 0);
  }

  /** The person fails (or cancels) the fingerprint or screen lock from now on. */
  async refuse(): Promise<void> {
    await this.session.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified: false });
  }
}
