/*
 * Saves the two preference forms in a real browser and compares three things: what the page shows,
 * which requests it sends and what the server then stores. Each test makes a new member, signs in
 * and opens /preferences. Requests are recorded only from just before a save, then narrowed to the
 * writes and the feed reload, so their order can be compared as a plain list. The stored profile
 * is read straight from the API with the member's own token, independently of the page. The last
 * test saves nothing and only drags a slider thumb.
 */
import type { Page, Request } from '@playwright/test';

import { expect, issueSession, ownProfile as storedProfile, signIn, test, testApi } from './support';

interface SentRequest {
  readonly line: string;
  readonly body: Record<string, unknown> | null;
}

/** The API requests the page sends from now on, as "METHOD /path" with their JSON bodies. */
function recordRequests(page: Page): SentRequest[] {
  const seen: SentRequest[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Preflight requests are left out because they would appear as extra entries beside the real
    // ones.
    if (!url.pathname.startsWith('/api/v1/') || request.method() === 'OPTIONS') return;
    const body = request.postData();
    // `slice(7)` cuts off "/api/v1", so "/api/v1/profiles/me" becomes "/profiles/me". The query
    // string is not part of `pathname`, so a feed request reads "GET /discovery" whatever its
    // filters.
    seen.push({
      line: `${request.method()} ${url.pathname.slice(7)}`,
      body: body ? (JSON.parse(body) as Record<string, unknown>) : null,
    });
  });
  return seen;
}

/** The writes of a save and the feed reload after them, in the order they went out. */
function saveRequests(seen: readonly SentRequest[]): SentRequest[] {
  // Other reads are dropped, as their timing says nothing about the save. `filter` keeps the order
  // in which the requests were recorded.
  return seen.filter(({ line }) => line.startsWith('PATCH ') || line === 'GET /discovery');
}

test('match preferences: a distance limit of 50 km is saved, the feed reloads, and off saves no limit', async ({
  page,
}) => {
  const email = `ana.preferences.${Date.now()}@velmoria.test`;
  const { accessToken } = await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  await signIn(page, email);
  await page.goto('/preferences');

  const limit = page.getByRole('switch', { name: 'Limit distance' });
  await expect(limit).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('Show people from any distance')).toBeVisible();
  await limit.click();
  await expect(limit).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Within about 50 km')).toBeVisible();

  // The slider answers the keyboard and tells screen readers its value.
  const slider = page.getByRole('slider', { name: 'Distance limit' });
  await expect(slider).toHaveAttribute('aria-valuetext', '50 kilometres');
  await slider.focus();
  // One key press moves the limit by 10 km: 50 to 60, then back to 50, which is the value the save
  // below must send.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('Within about 60 km')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('Within about 50 km')).toBeVisible();

  const sent = recordRequests(page);
  await page.getByRole('button', { name: 'Save & explore', exact: true }).click();
  await expect(page.getByText('Match preferences saved.')).toBeVisible();
  await expect(page).toHaveURL(/\/explore$/);
  // The feed reload may go out after the message and the new address are already visible, so the
  // list is polled and not read once.
  await expect
    .poll(() => saveRequests(sent).map(({ line }) => line))
    .toEqual(['PATCH /profiles/me', 'PATCH /preferences', 'GET /discovery']);
  const [profileBody, preferencesBody] = saveRequests(sent).map(({ body }) => body);
  // Compared whole, so a save may not send fields beyond these. The distance belongs to the second
  // request, not to the profile.
  expect(profileBody).toEqual({
    partnerExpectations: '',
    openToRelocation: false,
    connectionPace: 'Let it unfold naturally',
  });
  expect(preferencesBody).toEqual({
    minAge: 18,
    maxAge: 65,
    partnerGender: 'Everyone',
    city: 'Any city',
    verifiedOnly: false,
    distanceKm: 50,
  });
  expect(await storedProfile(accessToken)).toMatchObject({ distanceKm: 50, minAge: 18, maxAge: 65 });

  // A full page load, so the switch cannot owe its state to what the app still held in memory.
  await page.goto('/preferences');
  await expect(limit).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('Within about 50 km')).toBeVisible();
  await limit.click();
  await expect(page.getByText('Show people from any distance')).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Distance limit' })).toHaveCount(0);
  // Empties the array in place: the listener from the first save is still attached and pushes into
  // this same array. A new array would stay empty.
  sent.length = 0;
  await page.getByRole('button', { name: 'Save & explore', exact: true }).click();
  await expect(page.getByText('Match preferences saved.')).toBeVisible();
  await expect(page).toHaveURL(/\/explore$/);
  // Until the request goes out `find` yields undefined and the poll tries again. The null has to
  // be sent explicitly; a body without `distanceKm` would not match.
  await expect
    .poll(() => saveRequests(sent).find(({ line }) => line === 'PATCH /preferences')?.body)
    .toMatchObject({ distanceKm: null });
  await expect.poll(async () => (await storedProfile(accessToken)).distanceKm).toBeNull();
});

test('marriage preferences: saved untouched, every part goes to its endpoint and the stored timeline comes back', async ({
  page,
}) => {
  const email = `ana.marriage.${Date.now()}@velmoria.test`;
  const { accessToken } = await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  // Stores a timeline the marriage form does not offer, so the test can see whether an untouched
  // save overwrites it.
  const seeded = await testApi().call('PATCH', '/api/v1/profiles/me', {
    token: accessToken,
    body: { intent: 'Marriage', timeline: 'When it feels right' },
  });
  expect(seeded.status).toBe(200);
  await signIn(page, email);
  await page.goto('/preferences');
  await page
    .getByRole('button', {
      name: 'Marriage preferences, Timeline, lifestyle & optional details',
      exact: true,
    })
    .click();
  await expect(page).toHaveURL(/\/marriage-preferences$/);
  // The profile editor's timeline is no option here: the form shows its own default.
  await expect(
    page.getByRole('button', { name: 'Marriage timeline, Taking my time', exact: true }),
  ).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Youngest partner age' })).toHaveAttribute(
    'aria-valuetext',
    '18 years old',
  );

  const sent = recordRequests(page);
  await page.getByRole('button', { name: 'Save my preferences', exact: true }).click();
  // The slash before "preferences" matters: "/marriage-preferences" has a hyphen there and does
  // not match.
  await expect(page.getByText('Marriage preferences saved.')).toBeVisible();
  // The page it was opened from is shown again.
  await expect(page).toHaveURL(/\/preferences$/);
  await expect
    .poll(() => saveRequests(sent).map(({ line }) => line))
    .toEqual([
      'PATCH /profiles/me',
      'PATCH /preferences',
      'PATCH /marriage/me/preferences',
      'GET /discovery',
    ]);
  // Taken by position, which is sound because the order was checked just above; the fourth entry,
  // the feed reload, is ignored.
  const [profileBody, preferencesBody, marriageBody] = saveRequests(sent).map(({ body }) => body);
  // The form displayed "Taking my time", but the save must send back the stored value, as the
  // member never chose the displayed one.
  expect(profileBody).toEqual({ timeline: 'When it feels right' });
  expect(preferencesBody).toEqual({ minAge: 18, maxAge: 65, city: 'Any city' });
  expect(marriageBody).toEqual({
    familyInvolvement: 'Only when I choose',
    priorities: ['Kindness', 'Communication'],
    expectations: '',
    culturalPreference: '',
  });
  expect((await storedProfile(accessToken)).timeline).toBe('When it feels right');
  const marriage = await testApi().call('GET', '/api/v1/marriage/me', { token: accessToken });
  expect(marriage.body).toMatchObject({ familyInvolvement: 'Only when I choose' });
});

test('match preferences: either end of the age range follows a drag along the slider', async ({ page }) => {
  const email = `ana.age-drag.${Date.now()}@velmoria.test`;
  await issueSession(email, { setupComplete: true, name: 'Ana Lima' });
  await signIn(page, email);
  await page.goto('/preferences');
  await expect(page.getByText('18–65 years')).toBeVisible();
  const oldest = page.getByRole('slider', { name: 'Oldest age' });
  const youngest = page.getByRole('slider', { name: 'Youngest age' });
  const high = await oldest.boundingBox();
  const low = await youngest.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the arithmetic below needs
  // both boxes.
  if (!high || !low) throw new Error('the slider is not drawn');
  // Half way from the youngest thumb to the oldest one is about 41 years.
  await page.mouse.move(high.x + high.width / 2, high.y + high.height / 2);
  await page.mouse.down();
  // For thumbs of equal width this x is the midpoint between their centres, and (18 + 65) / 2 is
  // 41.5. The eight steps send intermediate moves, as a real drag does.
  await page.mouse.move((low.x + high.x + high.width) / 2, high.y + high.height / 2, { steps: 8 });
  await page.mouse.up();
  // This waits for the label to leave 18–65 before the value is read once below. The pattern
  // admits 39 to 49; the two bounds after it narrow that to 39 to 44, a few years either side of
  // 41.5 for rounding.
  await expect(page.getByText(/^18–(39|4\d) years$/)).toBeVisible();
  await expect(youngest).toHaveAttribute('aria-valuenow', '18');
  const shown = Number(await oldest.getAttribute('aria-valuenow'));
  expect(shown).toBeGreaterThanOrEqual(39);
  expect(shown).toBeLessThanOrEqual(44);
});
