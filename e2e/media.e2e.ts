/*
 * Takes a voice introduction through its whole life in one test: record, play back, save, reload,
 * play again and delete. The steps build on each other, so their order cannot change. After saving
 * and after deleting, the account state is also read through the API, which shows that the server
 * agrees with the page.
 */
import type { Page } from '@playwright/test';

import { expect, signInNewMember as signIn, test, testApi } from './support';

/** Plays a clip through its player and waits until it has played to its end. */
async function playToTheEnd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play audio' }).click();
  // "Pause audio" proves that playback began. Without this step the next line could be satisfied
  // by the Play button before it had changed.
  await expect(page.getByRole('button', { name: 'Pause audio' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play audio' })).toBeVisible({ timeout: 20_000 });
  // A playback error could bring the Play button back too, so the error text is ruled out.
  await expect(page.getByText('Audio unavailable. Tap play to retry.')).toHaveCount(0);
}

test.describe('voice introduction', () => {
  test('record, hear it back, save, find it after a reload, delete it', async ({ page }) => {
    test.setTimeout(120_000);
    const email = 'ana.voice-intro@velmoria.test';
    const token = await signIn(page, email);

    await page.goto('/profile-section/voice');
    await expect(page.getByText('Some things sound better.')).toBeVisible();
    await expect(page.getByText('Make it personal')).toBeVisible();

    await page.getByRole('button', { name: 'Record voice' }).click();
    await expect(page.getByText('Listening to you…')).toBeVisible();
    // Lets two of the thirty seconds pass before stopping, so there is a clip long enough to hear.
    await expect(page.getByText('0:02 / 0:30')).toBeVisible();
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await expect(page.getByText('Ready for a listen')).toBeVisible();

    await playToTheEnd(page);

    await page.getByRole('button', { name: 'Save voice introduction' }).click();
    await expect(page.getByText('Voice introduction saved.')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Voice shared')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Shared successfully' })).toBeVisible();

    const api = testApi();
    const saved = await api.call<{ profile: { voiceIntro?: { mediaId: string } } }>(
      'GET',
      '/api/v1/me/state',
      {
        token,
      },
    );
    // Undefined when nothing was saved. The check below then fails before the value can end up in
    // a media address.
    const mediaId = saved.body.profile.voiceIntro?.mediaId;
    expect(mediaId).toEqual(expect.any(String));
    const stored = await api.call<{ mime: string }>('GET', `/api/v1/media/${mediaId}`, { token });
    // Labelled with what the browser really recorded.
    expect(['audio/mp4', 'audio/webm', 'audio/ogg']).toContain(stored.body.mime);

    // A reload discards what the page held in memory, so the second playback depends on the saved
    // clip.
    await page.reload();
    await expect(page.getByText('Your voice introduction')).toBeVisible();
    await expect(
      page.getByText('Members who view your profile can play it. Record again to replace it.'),
    ).toBeVisible();
    await playToTheEnd(page);

    await page.getByRole('button', { name: 'Delete voice introduction' }).click();
    await expect(page.getByText('Delete your voice introduction?')).toBeVisible();
    await expect(page.getByText('It will no longer play on your profile.')).toBeVisible();
    // Searched inside the dialog and by exact name, to keep clear of the "Delete voice
    // introduction" button behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Your voice introduction')).toHaveCount(0);
    const after = await api.call<{ profile: Record<string, unknown> }>('GET', '/api/v1/me/state', { token });
    expect(after.body.profile.voiceIntro).toBeUndefined();
  });
});
