/*
 * Seeds three calls for one member and checks how the call history page shows them: an outgoing
 * call to a match, an incoming call from someone no longer matched, and one from a blocked member.
 * The matches are made first, then one is undone and one member is blocked, and only then are the
 * calls stored and the page opened. The test ends by calling the remaining match back from the
 * list.
 */
import { expect, issueSession, makeMatch, signIn, test, testApi } from './support';

async function seed(path: string, body: Record<string, unknown>): Promise<void> {
  // Any status but 200 stops the test here with the path in the message, instead of showing up
  // later as a missing row.
  const reply = await testApi().call('POST', path, { body });
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
}

test('call history names the other member both ways, hides blocked members and calls back matches', async ({
  page,
}) => {
  const email = (name: string) => `${name}.call-history@velmoria.test`;
  const me = await issueSession(email('ana'), { setupComplete: true, name: 'Ana Lima' });
  const ben = await issueSession(email('ben'), { setupComplete: true, name: 'Ben Ode' });
  const cleo = await issueSession(email('cleo'), { setupComplete: true, name: 'Cleo Hart' });
  const dan = await issueSession(email('dan'), { setupComplete: true, name: 'Dan Roe' });
  await makeMatch(email('ana'), email('ben'));
  await makeMatch(email('ana'), email('cleo'));
  await makeMatch(email('ana'), email('dan'));
  // Cleo and Dan were both matched above, so what sets them apart from Ben on the page is only the
  // unmatch and the block.
  await seed('/__test/unmatch', { email: email('ana'), otherEmail: email('cleo') });
  await seed('/__test/blocks', { email: email('ana'), blockedEmail: email('dan') });
  // The server may spell the keys either way; no zone means the member's own local time.
  await seed('/__test/calls', {
    email: email('ana'),
    items: [
      {
        id: 'call-out',
        callerId: me.userId,
        calleeId: ben.userId,
        kind: 'audio',
        status: 'ended',
        createdAt: '2025-03-03T09:05:00',
      },
      {
        id: 'call-in',
        caller_id: cleo.userId,
        callee_id: me.userId,
        kind: 'video',
        status: 'missed',
        created_at: '2025-03-04T18:30:00',
      },
      { id: 'call-blocked', callerId: dan.userId, calleeId: me.userId, kind: 'audio', status: 'ended' },
    ],
  });

  await signIn(page, email('ana'));
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'Call history', exact: true }).first().click();
  await expect(page).toHaveURL(/\/call-history$/);

  await expect(page.getByText('2 recent calls · Voice & video')).toBeVisible();
  // Checked after the summary line is visible, since a count of zero would also hold on a page
  // that has not drawn yet.
  await expect(page.getByText('Dan Roe')).toHaveCount(0);
  const entries = page.getByTestId('call-history-entry');
  await expect(entries).toHaveCount(2);

  // The newest call comes first: Cleo's of 4 March stands above Ben's of 3 March, though it was
  // seeded after it.
  const cleoEntry = entries.nth(0);
  await expect(cleoEntry).toContainText('Cleo Hart');
  await expect(cleoEntry).toContainText('Video call · No answer');
  // The day is written before the month, so 2025-03-04T18:30 reads 4/3/2025 and 18:30.
  await expect(cleoEntry).toContainText('4/3/2025 · 18:30');
  // No longer a match: no call back.
  await expect(cleoEntry.getByRole('button', { name: 'Start video call' })).toBeDisabled();

  const benEntry = entries.nth(1);
  await expect(benEntry).toContainText('Ben Ode');
  await expect(benEntry).toContainText('Voice call · Ended');
  await expect(benEntry).toContainText('3/3/2025 · 09:05');
  await benEntry.getByRole('button', { name: 'Call back' }).click();
  // An audio call is called back without video. The doubled backslash reaches the expression as
  // one, which makes the question mark literal.
  await expect(page).toHaveURL(new RegExp(`/call/${ben.userId}\\?video=false$`));
});
