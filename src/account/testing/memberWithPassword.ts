/*
 * Signs up a member in two calls, registering and then confirming the emailed code, and throws on
 * any status but 200 so that a broken setup stops the test there.
 */
import type { DevserverHarness } from '@/testing/devserverSession';

/** Registers a member with a password straight through the devserver's API, as another device would. */
export async function registerMemberWithPassword(
  harness: DevserverHarness,
  email: string,
  password: string,
): Promise<void> {
  const registered = await harness.test.api<{ challengeId: string }>('POST', '/api/v1/auth/register', {
    body: {
      name: 'Mara Quinn',
      email,
      password,
      dateOfBirth: '1992-06-15',
      termsAccepted: true,
      privacyAcknowledged: true,
    },
  });
  if (registered.status !== 200) throw new Error(`registering ${email} answered ${registered.status}`);
  // The code is asked for only once registering has succeeded, and the challenge id from that
  // reply names the registration being confirmed.
  const verified = await harness.test.api('POST', '/api/v1/auth/email-otp/verify', {
    body: { challengeId: registered.body.challengeId, code: await harness.codeFor(email) },
  });
  if (verified.status !== 200) throw new Error(`verifying ${email} answered ${verified.status}`);
}
