/*
 * Drives two signed-in members through sharing photos and a voice message, and checks both what
 * the pages show and what leaves the sender's browser. Each test opens a pair of members whose
 * first page is watched from before its live connection: chat sends and upload requests collect in
 * arrays that the test reads once the page has shown an outcome. Helpers build a JPEG with EXIF
 * data, take stored JPEGs apart again, and pinch the photo viewer while reading its scale.
 * Processing time and injected faults belong to the shared test backend, so they are put back
 * after each test.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import {
  advanceClock,
  clearFaults,
  expect,
  injectFault,
  issueSession,
  matchedMembers,
  test,
  testApi,
  TINY_JPEG,
  type MatchedMember,
} from './support';

type Member = MatchedMember;

// A 1 × 1 JPEG and a 1 × 1 GIF. Every picked photo is decoded and drawn again, so the JPEG is
// one a browser can decode.
const JPEG = TINY_JPEG;
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Both recorders watch the page of the first member in the list, so `sends` and `uploads` tell
 * only what that member does. They are handed out as live arrays that go on growing until `close`
 * is called.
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
  // Returned while still empty; the listeners push into this same array later, so callers must
  // keep the reference and wait for the page to settle before reading it.
  const sent: Record<string, unknown>[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      const text = typeof payload === 'string' ? payload : payload.toString('utf8');
      // Socket.IO marks an event frame with 4 (message) and 2 (event), then an optional
      // acknowledgement number, then a JSON array: 427["chat:send",{…}] yields the event name and
      // its data. Pings and other control frames don't match and are skipped.
      const match = /^42\d*(\[.*\])$/s.exec(text);
      if (!match) return;
      const [event, data] = JSON.parse(match[1]!) as [string, Record<string, unknown>];
      if (event === 'chat:send') sent.push(data);
    });
  });
  return sent;
}

/** The bodies of the member's upload requests. */
function recordUploads(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    // Matching on the pathname leaves out host and query. Only the request that opens an upload is
    // recorded, so one entry stands for one upload, which is how the tests count them.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/media/uploads')
      bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

// Where the photo was taken, as a phone's camera writes it: 52°22′12″ N, 4°53′42″ E.
const LATITUDE = [52, 22, 12];
const LONGITUDE = [4, 53, 42];
/** EXIF orientation 6: the stored picture is to be turned a quarter clockwise to stand upright. */
const TURN_CLOCKWISE = 6;

/** The rationals of a GPS coordinate (degrees, minutes, seconds, each over 1), big-endian. */
function rationals(values: readonly number[]): Buffer {
  // Eight bytes a value, numerator then denominator: 52 becomes 00 00 00 34 00 00 00 01. Three
  // values make the 24 bytes that the offsets in exifSegment count on.
  const bytes = Buffer.alloc(values.length * 8);
  values.forEach((value, i) => {
    bytes.writeUInt32BE(value, i * 8);
    bytes.writeUInt32BE(1, i * 8 + 4);
  });
  return bytes;
}

/**
 * An APP1 EXIF segment with an orientation and a GPS block (latitude and longitude with their
 * references), laid out as a camera writes one: a big-endian TIFF header, IFD0 with the
 * orientation and the pointer to the GPS IFD, then the GPS IFD and its values.
 */
function exifSegment(orientation: number): Buffer {
  // One IFD entry is always 12 bytes: tag, type, count and a four-byte field holding either the
  // value itself or, when it is longer than four bytes, its offset. The types used here are 2
  // (ASCII), 3 (SHORT), 4 (LONG) and 5 (RATIONAL).
  const entry = (tag: number, type: number, count: number, value: Buffer) => {
    const bytes = Buffer.alloc(12);
    bytes.writeUInt16BE(tag, 0);
    bytes.writeUInt16BE(type, 2);
    bytes.writeUInt32BE(count, 4);
    value.copy(bytes, 8);
    return bytes;
  };
  // A SHORT sits at the left of the four-byte field in big-endian order: 6 becomes 00 06 00 00.
  // Written through u32 it would be 00 00 00 06 and read back as 0.
  const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff, 0, 0]);
  const u32 = (n: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeUInt32BE(n);
    return bytes;
  };
  // Offsets count from the first byte of the TIFF header, not from the segment or the file. An IFD
  // takes 2 bytes for its entry count, 12 per entry and 4 for the next-IFD pointer, so the GPS IFD
  // starts at 8 + 2 + 24 + 4 = 38, the latitude at 38 + 2 + 48 + 4 = 92 and the longitude at 116.
  const ifd0At = 8;
  const gpsAt = ifd0At + 2 + 2 * 12 + 4;
  const latitudeAt = gpsAt + 2 + 4 * 12 + 4;
  const longitudeAt = latitudeAt + 24;
  // The parts must stay in this order and at these sizes, since the offsets above are computed and
  // not measured. An added entry changes both the entry count before it and the offsets of what
  // follows. A zero pointer after each IFD says that no other IFD is chained to it.
  const tiff = Buffer.concat([
    Buffer.from('MM\0*'),
    u32(ifd0At),
    Buffer.from([0, 2]),
    entry(0x0112, 3, 1, u16(orientation)),
    entry(0x8825, 4, 1, u32(gpsAt)),
    u32(0),
    Buffer.from([0, 4]),
    entry(0x0001, 2, 2, Buffer.from('N\0\0\0', 'latin1')),
    entry(0x0002, 5, 3, u32(latitudeAt)),
    entry(0x0003, 2, 2, Buffer.from('E\0\0\0', 'latin1')),
    entry(0x0004, 5, 3, u32(longitudeAt)),
    u32(0),
    rationals(LATITUDE),
    rationals(LONGITUDE),
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker: 6 bytes of Exif header
  // and 140 of TIFF give 146, written as 148.
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

/** A JPEG of the given size drawn by the browser itself, with the EXIF segment put in after its start. */
async function cameraJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The canvas lives in the page, so the picture has to come back as a string; the base64 part
  // after the comma of the data URL is the JPEG.
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, w!, h!);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height],
  );
  const plain = Buffer.from(dataUrl.split(',')[1]!, 'base64');
  // The first two bytes are the start-of-image marker, which must stay in front; the EXIF segment
  // goes directly behind it. The pixels are not turned, so the orientation exists only as metadata
  // at this point.
  return Buffer.concat([plain.subarray(0, 2), exifSegment(TURN_CLOCKWISE), plain.subarray(2)]);
}

/** The marker segments of a JPEG up to its first scan: marker and contents. */
function jpegSegments(bytes: Buffer): { marker: number; data: Buffer }[] {
  const segments: { marker: number; data: Buffer }[] = [];
  // Starts behind the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // The length includes its own two bytes, so the contents run from at + 4 to at + 2 + length.
    // For the segment built above, at 2 with length 148, that is bytes 6 to 152, and the next
    // marker is at 152.
    segments.push({ marker, data: bytes.subarray(at + 4, at + 2 + length) });
    // After the start-of-scan header comes compressed data without lengths, which cannot be walked
    // in this way.
    if (marker === 0xda) break;
    at += 2 + length;
  }
  return segments;
}

/** Width and height from a JPEG's frame header (baseline or progressive). */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A frame header holds one byte of sample precision, then the height and then the width, two
  // bytes each; hence height at 1 and width at 3. Without a baseline or progressive frame the
  // result is null.
  const frame = jpegSegments(bytes).find((s) => s.marker === 0xc0 || s.marker === 0xc2);
  return frame ? { width: frame.data.readUInt16BE(3), height: frame.data.readUInt16BE(1) } : null;
}

/** The bytes the devserver keeps for a media id, fetched as the other member of the conversation. */
async function storedMedia(member: Member, mediaId: string): Promise<Buffer> {
  // Two steps: a session issued for this member asks for a download URL, then that URL is fetched
  // for the bytes. Using the receiving member also shows that the photo is available to the other
  // side.
  const { accessToken } = await issueSession(member.email);
  const signed = await testApi().call<{ url: string }>('GET', `/api/v1/media/${mediaId}/download`, {
    token: accessToken,
  });
  expect(signed.status).toBe(200);
  const reply = await member.page.request.get(signed.body.url);
  expect(reply.ok()).toBe(true);
  return reply.body();
}

/** A two-finger pinch over the element's centre, the fingers `from` and then `to` pixels apart. */
async function pinch(page: Page, target: Locator, from: number, to: number): Promise<void> {
  // A pinch before the zoom is in would land on the fitted photo, which the zoom then replaces.
  await expect.poll(() => scaleOf(target)).not.toBeNull();
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to pinch.');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's touchscreen only taps, so the two fingers are sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  // The ids stay the same through the gesture, so that each move continues the same finger. A gap
  // of 20 puts them 10 pixels to either side of the centre.
  const fingers = (gap: number) => [
    { x: cx - gap / 2, y: cy, id: 1 },
    { x: cx + gap / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  const steps = 20;
  // Moves in 20 even steps, as a real pinch would, and ends exactly on `to`: from 20 to 380 the
  // gap goes 38, 56 and so on up to 380.
  for (let step = 1; step <= steps; step += 1) {
    const gap = from + ((to - from) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The scale the viewer draws the photo at (its transform's horizontal factor); null while the
 * zoom's code is still on its way and the photo shows fitted, without a transform.
 */
function scaleOf(photo: Locator): Promise<number | null> {
  return photo.evaluate((element) => {
    let node: Element | null = element;
    // The transform may sit on a wrapper and not on the photo itself, so the search climbs to the
    // nearest element that has one. Running out of parents gives null.
    while (node && getComputedStyle(node).transform === 'none') node = node.parentElement;
    return node ? new DOMMatrix(getComputedStyle(node).transform).a : null;
  });
}

/**
 * Goes through the tabs and the conversation as a member would, so the conversation page lies
 * beneath the attachments page; it needs the tab bar in view at the start. The row is found by a
 * label that begins with the other member's name and a comma.
 */
async function openAttachments(member: Member, other: Member): Promise<void> {
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  await member.page.getByRole('button', { name: new RegExp(`^${other.name},`) }).click();
  await expect(member.page.getByRole('heading', { name: other.name })).toBeVisible();
  await button(member.page, 'Choose attachment').click();
  await expect(member.page).toHaveURL(new RegExp(`/attachments/${other.userId}$`));
  await expect(member.page.getByText('A picture tells a story.')).toBeVisible();
}

/**
 * The wait for the file chooser begins before the click and is awaited after it; started later, it
 * could miss the event. Whichever of the two buttons is on the page is used, so the helper serves
 * for a first choice and for another one.
 */
async function choosePhoto(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Photo library').or(button(page, 'Change photo')).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Reads the whole label of the conversation row, where tests look for the message kind between
 * commas. It doesn't wait for a new message, so callers poll it; a missing label becomes an empty
 * string and lets the poll go on.
 */
async function previewOf(member: Member, other: Member): Promise<string> {
  await member.page.getByRole('tab', { name: 'Chat' }).click();
  const row = member.page.getByRole('button', { name: new RegExp(`^${other.name},`) });
  return (await row.getAttribute('aria-label')) ?? '';
}

test.describe('photo and voice messages', () => {
  // One test alone may wait 45 s for a notice and then 30 s for the send, on top of signing in two
  // members.
  test.setTimeout(120_000);
  // Runs after a failed test too. Otherwise a ten-minute processing time or an unused fault would
  // carry over into the next test.
  test.afterEach(async () => {
    await clearFaults();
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
    await expect(button(a.page, 'Share photo')).toHaveCount(0);

    await choosePhoto(a.page, 'sunset.jpg', JPEG, 'image/jpeg');
    await expect(a.page.getByText('1 KB selected')).toBeVisible();
    await button(a.page, 'Share photo').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`));

    // The entire array is compared, so this also proves that the GIF picked earlier caused no
    // upload request.
    expect(uploads).toEqual([
      expect.objectContaining({
        purpose: 'chat-image',
        mime: 'image/jpeg',
        conversationId: expect.any(String),
      }),
    ]);
    // The literal object allows no further fields, and the conversation must be the one the upload
    // named. The pattern asks for a version 4 UUID: a 4 opens the third group, and 8, 9, a or b
    // the fourth.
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
    await expect.poll(() => previewOf(b, a)).toContain(', Photo,');
    await close();
  });

  test('a photo with its location in EXIF reaches the backend upright, as a JPEG without it', async ({
    browser,
  }) => {
    const { a, b, sends, uploads, close } = await twoMembers(browser, 'photo-exif');
    const picked = await cameraJpeg(a.page, 40, 20);
    // Makes sure that the picked file really carries an EXIF segment; without one, the checks
    // below for its absence would pass for nothing.
    expect(jpegSegments(picked).filter((s) => s.marker === 0xe1)).toHaveLength(1);
    await openAttachments(a, b);

    await choosePhoto(a.page, 'home.jpg', picked, 'image/jpeg');
    await expect(a.page.getByRole('img', { name: 'Selected photo preview' }).first()).toBeVisible();
    await button(a.page, 'Share photo').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });

    expect(uploads).toEqual([expect.objectContaining({ purpose: 'chat-image', mime: 'image/jpeg' })]);
    // Takes the id from the message that was sent, so the bytes examined are those the other
    // member receives.
    const mediaId = (sends[0]?.attachmentIds as string[] | undefined)?.[0] ?? '';
    const stored = await storedMedia(b, mediaId);
    expect(stored.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The size declared for the upload must be that of the redrawn JPEG, not of the file that was
    // picked.
    expect(uploads[0]!.byteSize).toBe(stored.length);
    // No EXIF segment, and the coordinates are nowhere in the file.
    expect(jpegSegments(stored).map((s) => s.marker)).not.toContain(0xe1);
    expect(stored.includes(Buffer.from('Exif', 'latin1'))).toBe(false);
    // Looks for the raw 24 bytes, so coordinates would be found even if they had been moved out of
    // an EXIF segment.
    expect(stored.includes(rationals(LATITUDE))).toBe(false);
    expect(stored.includes(rationals(LONGITUDE))).toBe(false);
    // The orientation went into the pixels: the 40 × 20 picture turned a quarter stands 20 × 40.
    expect(jpegSize(stored)).toEqual({ width: 20, height: 40 });
    await close();
  });

  test('the photo in the conversation opens over the whole screen, by tap or by keyboard', async ({
    browser,
  }) => {
    const { a, b, close } = await twoMembers(browser, 'photo-viewer');
    await openAttachments(a, b);
    await choosePhoto(a.page, 'sunset.jpg', JPEG, 'image/jpeg');
    await button(a.page, 'Share photo').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`));

    const open = button(a.page, 'Open shared photo');
    await expect(open).toBeVisible();
    const box = await open.boundingBox();
    // Rounded because layout can give fractions of a pixel. The photo is 1 × 1, so the size comes
    // from the conversation's layout and not from the picture.
    expect(box && { width: Math.round(box.width), height: Math.round(box.height) }).toEqual({
      width: 200,
      height: 220,
    });

    // A locator is looked up afresh at each use, so this one serves for both viewers and for
    // checking that they are gone.
    const viewer = a.page.getByRole('dialog');
    await open.click();
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: 'Shared photo' }).first()).toBeVisible();
    // Two fingers far apart, then nearly together: the photo grows and stops at 4 times, then
    // shrinks and stops at 0.8.
    const photo = viewer.getByTestId('media-image');
    // The fingers end 380 / 20 = 19 times as far apart, well past the limit of 4. The way back is
    // a factor of 10 / 380, about 0.03, which would take 4 down to about 0.1 if nothing stopped it
    // at 0.8.
    await pinch(a.page, photo, 20, 380);
    await expect.poll(() => scaleOf(photo)).toBeCloseTo(4, 2);
    await pinch(a.page, photo, 380, 10);
    await expect.poll(() => scaleOf(photo)).toBeCloseTo(0.8, 2);
    await button(a.page, 'Close photo').click();
    await expect(viewer).toHaveCount(0);

    await open.focus();
    await a.page.keyboard.press('Enter');
    await expect(viewer).toBeVisible();
    await expect(button(a.page, 'Close photo')).toBeVisible();
    await a.page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    // The shared-photos page's viewer zooms out further, to 0.7.
    await button(a.page, 'Choose attachment').click();
    await button(a.page, 'Shared photo 1. Tap to enlarge.').click();
    const enlarged = viewer.getByRole('img', { name: 'Shared conversation photo' }).first();
    await expect(enlarged).toBeVisible();
    // Starts from a freshly opened photo, and the same factor of about 0.03 is enough to reach the
    // lower limit without zooming in first.
    await pinch(a.page, viewer.getByTestId('media-image'), 380, 10);
    await expect.poll(() => scaleOf(viewer.getByTestId('media-image'))).toBeCloseTo(0.7, 2);
    await button(a.page, 'Close photo').click();
    await expect(viewer).toHaveCount(0);
    await close();
  });

  test('a photo still processing after 25 s is retried without a second upload', async ({ browser }) => {
    const { a, b, sends, uploads, close } = await twoMembers(browser, 'photo-processing');
    // Set before the photo is shared, and far longer than the app waits, so the first attempt has
    // to give up.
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
    // No message may go out while its photo is unprocessed; the notice alone wouldn't show that.
    expect(sends).toEqual([]);

    // Eleven minutes on the clock pass the ten of processing, so the retry finds the photo ready
    // without the test waiting for it.
    await advanceClock(11 * 60);
    await button(a.page, 'Retry sharing').click();
    await expect(a.page.getByText('Photo sent.')).toBeVisible({ timeout: 30_000 });
    // Counts both attempts together: the retry sent the message using the upload from the first
    // one.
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
    // Injected only after the conversation has been opened, so that its first load isn't hit. The
    // fault covers reading messages and not sending them, which goes over the live connection.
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
    // Waits until two seconds have been recorded, so that there is something to share when
    // recording stops.
    await expect(a.page.getByText('0:02 / 0:30')).toBeVisible();
    await button(a.page, 'Stop recording').click();
    await button(a.page, 'Share voice message').click();
    // The voice page was opened from the attachments page, so arriving at the conversation shows
    // that both have closed.
    await expect(a.page).toHaveURL(new RegExp(`/chat/${b.userId}$`), { timeout: 30_000 });
    expect(sends).toEqual([expect.objectContaining({ kind: 'voice', attachmentIds: [expect.any(String)] })]);
    await expect(a.page.getByRole('button', { name: 'Play audio' })).toBeVisible();
    await expect.poll(() => previewOf(b, a)).toContain(', Voice message,');
    await close();
  });
});
