import {
  clearFaults,
  expect,
  injectFault,
  issueSession,
  makeMatch,
  recordRequests,
  seedFeed,
  signIn,
  test,
} from './support';

test.afterEach(() => clearFaults());

test('activity: an item opens its conversation with one read mark, mark all, and a refused switch', async ({
  page,
}) => {
  const ana = 'ana.activity@velmoria.test';
  const ben = 'ben.activity@velmoria.test';
  await issueSession(ana, { setupComplete: true, name: 'Ana Lima' });
  const { userId: benId } = await issueSession(ben, { setupComplete: true, name: 'Ben Ode' });
  await makeMatch(ana, ben);
  await seedFeed(ana, [
    {
      id: 'act-match',
      type: 'match',
      title: 'It’s a match',
      body: 'You and Ben like each other.',
      actorId: benId,
      actorName: 'Ben Ode',
      data: { profileId: 'null' },
    },
    { id: null, type: 'mystery', title: null, body: null, createdAt: null },
    { id: 'act-old', type: 'support', title: 'Support replied', read: true },
  ]);

  await signIn(page, ana);
  await page.goto('/notifications');
  // Signing in may add security notes of its own: the count is not this test's.
  await expect(page.getByText(/^\d+ unread updates?\.$/)).toBeVisible();
  // An item without a title or body reads the defaults, and shows no meta line.
  await expect(
    page.getByRole('button', { name: 'Velmoria update, A new moment on Velmoria., Unread' }),
  ).toBeVisible();

  // The page reloads the account once more shortly after it opens: let that settle, so that
  // what is recorded below is only what opening an item asks.
  await page.waitForLoadState('networkidle');
  const requests = recordRequests(page);
  const putRead = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' && response.url().endsWith('/notifications/act-match/read'),
  );
  await page
    .getByRole('button', {
      name: /^It’s a match, You and Ben like each other\., Ben Ode · Just now, Unread$/,
    })
    .click();
  await expect(page).toHaveURL(new RegExp(`/chat/${benId}$`));
  expect((await putRead).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'Ben Ode' })).toBeVisible();
  expect(requests.filter((r) => r.startsWith('PUT'))).toEqual(['PUT /notifications/act-match/read']);
  expect(requests).not.toContain('GET /me/state');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(
    page.getByRole('button', { name: /^It’s a match, You and Ben like each other\., Ben Ode · Just now$/ }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Mark all as read', exact: true }).click();
  await expect(page.getByRole('button', { name: 'All updates read', exact: true })).toBeDisabled();
  await expect(page.getByText('You are all caught up.')).toBeVisible();
  await expect
    .poll(() => requests.filter((r) => r.startsWith('PUT')))
    .toEqual(['PUT /notifications/act-match/read', 'PUT /notifications/read-all']);
  expect(requests).not.toContain('GET /me/state');

  // The backend refuses the switch: it flips back and says why.
  await page.getByRole('tab', { name: 'Preferences' }).click();
  const missedCalls = page.getByRole('switch', { name: 'Missed calls' });
  await expect(missedCalls).toBeChecked();
  await injectFault({ method: 'PATCH', path: '/api/v1/me/settings', status: 500, delayMs: 1500, times: 1 });
  await missedCalls.click();
  await expect(missedCalls).not.toBeChecked();
  await expect(page.getByText('The service is temporarily unavailable. Please try again.')).toBeVisible();
  await expect(missedCalls).toBeChecked();
});
