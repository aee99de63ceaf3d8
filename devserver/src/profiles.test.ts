/** @jest-environment node */
import { mapUserErrorMessage } from '../../src/backend/errors';

import { startTestServer, type TestServer } from './testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The order matters: the session is opened after the reset, so the token and the member belong to
// the state this test starts from.
beforeEach(async () => {
  await t.api('POST', '/__test/reset');
  const reply = await t.api<{ accessToken: string }>('POST', '/__test/sessions', {
    body: { email: 'ana.refusals@velmoria.test', setupComplete: true },
  });
  token = reply.body.accessToken;
});

interface Refusal {
  error: { code: string; message: string };
}

/**
 * Well above the 2,000 characters a text field may hold.
 */
const long = 'x'.repeat(5000);

describe('refused profile edits', () => {
  // Each row gives a label, the request and the exact sentence expected. The interest is 81
  // characters, one over its limit. The last row also sends a key the server does not keep, which
  // passes silently, so the refusal must come from city. Both expectations keys share one field
  // name although they go to different routes.
  it.each([
    ['bio', 'PATCH', '/api/v1/profiles/me', { bio: long }, 'Bio must be a text of at most 2,000 characters.'],
    [
      'education',
      'PATCH',
      '/api/v1/profiles/me',
      { education: long },
      'Education must be a text of at most 2,000 characters.',
    ],
    [
      'partner expectations',
      'PATCH',
      '/api/v1/profiles/me',
      { partnerExpectations: long },
      'Partner expectations must be a text of at most 2,000 characters.',
    ],
    [
      'marriage expectations',
      'PATCH',
      '/api/v1/marriage/me/preferences',
      { expectations: long },
      'Partner expectations must be a text of at most 2,000 characters.',
    ],
    [
      'a prompt answer',
      'PATCH',
      '/api/v1/profiles/me',
      { prompts: [{ prompt: 'My ideal weekend', answer: long }] },
      'Each prompt answer must be a text of at most 2,000 characters.',
    ],
    [
      'an interest',
      'PATCH',
      '/api/v1/profiles/me',
      { interests: ['x'.repeat(81)] },
      'Interests must be a list of at most 30 short texts of up to 80 characters.',
    ],
    [
      'a yes-or-no',
      'PATCH',
      '/api/v1/profiles/me',
      { showGender: 'yes' },
      'Show my gender must be on or off.',
    ],
    ['an age', 'PATCH', '/api/v1/preferences', { minAge: 12 }, 'Ages must be whole numbers from 18 to 99.'],
    [
      'a number for a text',
      'PATCH',
      '/api/v1/profiles/me',
      { unknownButText: 1, city: 7 },
      'City must be a text of at most 2,000 characters.',
    ],
  ])(
    '%s: names the field and its limit, in words the app shows',
    async (_label, method, path, body, text) => {
      // The sentence is compared exactly, so a new field name or limit in profiles.ts must be
      // changed here too. The same text is then put through the app's own mapper and has to come
      // out unaltered.
      const reply = await t.api<Refusal>(method, path, { body, token });
      expect(reply.status).toBe(400);
      expect(reply.body.error.message).toBe(text);
      // The app shows a server message only when it passes its safe-message rule.
      expect(mapUserErrorMessage(reply.status, reply.body.error.code, reply.body.error.message)).toBe(text);
    },
  );

  // The valid occupation stands before the refused bio, so it has already been accepted when the
  // refusal comes. This would fail if edits were written to the stored profile key by key.
  it('changes nothing when one key of the edit is refused', async () => {
    const reply = await t.api('PATCH', '/api/v1/profiles/me', {
      body: { occupation: 'Baker', bio: long },
      token,
    });
    expect(reply.status).toBe(400);
    // The refusal carries no profile, so the stored value is read back through the state route.
    const state = await t.api<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', { token });
    expect(state.body.profile.occupation).not.toBe('Baker');
  });
});
