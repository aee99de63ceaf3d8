/*
 * Drives two matched members through sharing a photo or a voice message in chat, each test ending
 * with what the other member's chat list shows. The first member's page is watched on two
 * channels, upload requests over HTTP and chat messages over the live connection, so a test can
 * tell an upload from a send. Both recorders hand back arrays that keep filling while the page
 * works, and the assertions read them once the page shows the outcome. The processing time and the
 * injected faults are put back after each test.
 */
import type { Browser, Page } from '@playwright/test';

import {
  advanceClock,
  clearFaults,
  expect,
  injectFault,
  matchedMembers,
  test,
  testApi,
  type MatchedMember,
} from './support';

type Member = MatchedMember;

// A 1 × 1 JPEG and a 1 × 1 GIF.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Only the first member's page gets the recorders, so `sends` and `uploads` hold Ana's traffic and
 * nothing of Ben's. The tag makes the email addresses differ from test to test.
 */
async function twoMembers(browser: Browser, tag: string) {
  const { a, b, prepared, close } = await matchedMembers(
    browser,
    [
      { email: `ana.${tag}@velmoria.test`, name: 'Ana Lima' },
      { email: `ben.${tag}@velmoria.test`, name: 'Ben Ode' },
    ],
    // Listening before the live connection opens.
    { prepare: ([page]) => ({ sends: recordChatSends(page), uploads: recordUploads(page) }) },
  );
  return { a, b, ...prepared, close };
}

/** The member's "chat:send" emits, as sent over the live connection. */
function recordChatSends(page: Page): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      // A Socket.IO event travels as "42", an optional acknowledgement id and a JSON array, for
      // example `420["chat:send",{…}]`. Other frames, such as pings, do not match and are skipped.
      // The `s` flag lets the array span line breaks.
      const match = /^42\d*(\[.*\])$/s.exec(text);
      if (!match) return;
      const [event, data] = JSON.parse(match[1]!) as [string, Record<string, unknown>];
      if (event === 'chat:send') sent.push(data);
    });
  });
  // The caller gets the array itself, still empty at this point; the listener goes on pushing into
  // it.
  return sent;
}

/** The bodies of the member's upload requests. */
function recordUploads(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/media/uploads')
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Leaves the member on the attachment page for `other`. The chat row is found by the start of its
 * accessible name, "Ben Ode," for example, because the text after the comma changes with the
 * latest message.
 */
async function openAttachments(member: Member, other: Member): Promise<void> {
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  await member.page.getByRole('button', { name: new RegExp(`^${other.name},`) }).click();
  await expect(member.page.getByRole('heading', { name: other.name })).toBeVisible();
  await button(member.page, 'Choose attachment').click();
  await expect(member.page).toHaveURL(new RegExp(`/attachments/${other.userId}$`));
  await expect(member.page.getByText('A picture tells a story.')).toBeVisible();
}

async function choosePhoto(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // dialog's event.
  const chooser = page.waitForEvent('filechooser');
  // Either label will do, so the helper serves a first choice as well as a later one.
  await button(page, 'Photo library').or(button(page, 'Change photo')).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Reads the list row's accessible name, which carries the kind of the latest message. It clicks
 * the Chat tab on each call, so it can be polled from wherever the member's page stands.
 */
async function previewOf(member: Member, other: Member): Promise<string> {
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  const row = member.page.getByRole('button', { name: new RegExp(`^${other.name},`) });
  return (await row.getAttribute('aria-label')) ?? '';
}

test.describe('photo and voice messages', () => {
  test.setTimeout(120_000);
  test.afterEach(async () => {
    await clearFaults();
    // The processing test raises this to ten minutes. Resetting it here, and not at the end of
    // that test, also covers a test that fails half way.
    await testApi().call('PUT', '/__test/media', { body: { processingMs: 1200 } });
  });

  test('a photo goes from the library into the conversation, and a GIF never leaves', async ({ browser }) => {
    const { a, b, sends, uploads, close } = await twoMembers(browser, 'photo-sent');
    await openAttachments(a, b);
    await expect(a.page.getByText('0 photos in loaded conversation history. Tap to view.')).toBeVisible();

    await choosePhoto(a.page, 'moving.gif', GIF, 'image/gif');
    await expect(
      a.page.getByRole('alert').filter({ hasText: 'Choose a JPEG, PNG or WebP photo.' }),
    ).toBeVisible();
    // The refused GIF must not count as a chosen photo. That it was never uploaded is proved
    // further down, where `uploads` holds one entry and that entry is a JPEG.
    await expect(button(a.page, 'Share photo')).toHaveCount(0);

    await choosePhoto(a.page, 'sunset.jpg', JPEG, 'image/jpeg');
    // The JPEG is well under 200 bytes, yet the page is expected to show 1 KB and not 0.
    await expect(a.page.getByText('1 KB selected')).toBeVisible();
    await button(a.page, 'Share photo').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`));

    expect(uploads).toEqual([
      expect.objectContaining({
        purpose: 'chat-image',
        mime: 'image/jpeg',
        conversationId: expect.any(String),
      }),
    ]);
    // `toEqual` on the whole array allows one send and no extra fields. The send must name the
    // conversation the upload was made for, and its `clientId` must be a version 4 UUID: the third
    // group starts with 4, the fourth with 8, 9, a or b.
    expect(sends).toEqual([
      {
        conversationId: uploads[0]!.conversationId,
        clientId: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        kind: 'image',
        attachmentIds: [expect.any(String)],
      },
    ]);
    await expect(a.page.getByRole('img', { name: 'Shared photo' }).first()).toBeVisible();
    // Polled because the message reaches Ben's page some time after Ana's page reports it as sent.
    await expect.poll(() => previewOf(b, a)).toContain(', Photo,');
    await close();
  });

  test('a photo still processing after 25 s is retried without a second upload', async ({ browser }) => {
    const { a, b, sends, uploads, close } = await twoMembers(browser, 'photo-processing');
    // Ten minutes is 600,000 ms, far beyond the 25 s the app waits, so the first attempt has to
    // give up. It is set before the upload starts.
    await testApi().call('PUT', '/__test/media', { body: { processingMs: 10 * 60_000 } });
    await openAttachments(a, b);
    await choosePhoto(a.page, 'sunset.jpg', JPEG, 'image/jpeg');
    await button(a.page, 'Share photo').click();
    // The panel says it, and so does the app's notice.
    await expect(
      a.page
        .getByRole('alert')
        .filter({
          hasText: 'Your photo is still processing. Try again in a moment; it will not upload twice.',
        })
        .first(),
    ).toBeVisible({ timeout: 45_000 });
    // The upload went out, but no message may refer to a photo that is not ready.
    expect(sends).toEqual([]);

    // Eleven minutes, given in seconds, passes the ten-minute processing time without really
    // waiting for it.
    await advanceClock(11 * 60);
    await button(a.page, 'Retry sharing').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });
    // Two attempts, one upload: the retry picks up the photo already sent to the server, and only
    // this attempt emits the message.
    expect(uploads).toHaveLength(1);
    expect(sends).toHaveLength(1);
    await expect.poll(() => previewOf(b, a)).toContain(', Photo,');
    await close();
  });

  test('once acknowledged, a share counts as sent even when the reload after it fails', async ({
    browser,
  }) => {
    const { a, b, close } = await twoMembers(browser, 'photo-reload');
    await openAttachments(a, b);
    await choosePhoto(a.page, 'sunset.jpg', JPEG, 'image/jpeg');
    // Injected only now, after the attachment page is open, so that the steps before it cannot use
    // up the three failures.
    await injectFault({ method: 'GET', path: '/api/v1/conversations/:id/messages', status: 500, times: 3 });
    await button(a.page, 'Share photo').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => previewOf(b, a)).toContain(', Photo,');
    await close();
  });

  test('a voice message recorded and sent closes both pages and reaches the other member', async ({
    browser,
  }) => {
    const { a, b, sends, close } = await twoMembers(browser, 'voice-sent');
    await openAttachments(a, b);
    await button(a.page, 'Send a voice message').click();
    await expect(a.page).toHaveURL(new RegExp(`/voice-message/${b.userId}$`));
    await button(a.page, 'Record voice').click();
    // Waits until the timer reads two seconds, so there is something recorded before the stop.
    await expect(a.page.getByText('0:02 / 0:30')).toBeVisible();
    await button(a.page, 'Stop recording').click();
    await button(a.page, 'Share voice message').click();
    // The chat's address shows that both the voice page and the attachment page beneath it are
    // gone.
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`), { timeout: 30_000 });
    expect(sends).toEqual([expect.objectContaining({ kind: 'voice', attachmentIds: [expect.any(String)] })]);
    await expect(a.page.getByRole('button', { name: 'Play audio' })).toBeVisible();
    await expect.poll(() => previewOf(b, a)).toContain(', Voice message,');
    await close();
  });
});
