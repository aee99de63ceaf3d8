/*
 * Tests the support rules first and then the page built on them. The rule tests call the
 * validators, the request reader, the FAQ search and the address check directly. The page tests
 * run signed out, where only the mail address is offered, and signed in, where the form and the
 * request list talk to the harness. They share one harness variable, which each group fills before
 * every test.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { createFakePlatform } from '@/platform/testing/fakePlatform';
import type { Services } from '@/shell/Services';
import { DEFAULT_SUPPORT_EMAIL, supportEmailOf } from '@/ui/supportEmail';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import { FAQ_ENTRIES, matchingFaqEntries } from './faqEntries';
import SupportScreen, { supportRequestSubtitle } from './SupportScreen';
import {
  MESSAGE_RULE_MESSAGE,
  SUBJECT_RULE_MESSAGE,
  SUPPORT_RATE_LIMITED_MESSAGE,
  supportRequestsOf,
  validateSupportMessage,
  validateSupportSubject,
} from './supportRequests';
import { untilShown } from './testing/renderAccountPages';
import { renderMemberPages } from './testing/renderMemberPages';

describe('support rules', () => {
  // Lengths count after trimming. '  ab  ' is 2 long and refused while 'abc' passes; 14 letters
  // padded to 16 are refused while 15 pass. The upper limits are inclusive: 160 and 4000 pass, 161
  // and 4001 do not.
  it.each([
    ['  ab  ', 'x'.repeat(15), SUBJECT_RULE_MESSAGE, null],
    ['abc', ` ${'x'.repeat(14)} `, null, MESSAGE_RULE_MESSAGE],
    ['s'.repeat(160), 'x'.repeat(4000), null, null],
    ['s'.repeat(161), 'x'.repeat(4001), SUBJECT_RULE_MESSAGE, MESSAGE_RULE_MESSAGE],
  ])('subject %j and its message', (subject, message, subjectError, messageError) => {
    expect(validateSupportSubject(subject)).toBe(subjectError);
    expect(validateSupportMessage(message)).toBe(messageError);
  });

  it('reads requests, skipping items without a text id, with both date key forms', () => {
    // Of four items only two survive: the numeric id and the bare string are dropped. The first
    // uses created_at for the request and createdAt for its reply, so both key forms are covered.
    const [pending, other, ...rest] = supportRequestsOf([
      {
        id: 'r1',
        subject: 'Photos',
        status: 'pending',
        created_at: '2030-01-05T09:00:00Z',
        replies: [{ message: 'On it', createdAt: '2030-01-06T09:00:00Z' }, 'not a reply'],
      },
      { id: 'r2', subject: 7, status: 'whatever', replies: [{}, {}] },
      { id: 3, subject: 'No text id' },
      'not an object',
    ]);
    expect(rest).toEqual([]);
    // 'not a reply' is dropped from the replies, which leaves one and the singular word. The day
    // is matched loosely, so the result may differ by time zone.
    expect(supportRequestSubtitle(pending!)).toMatch(/^In progress · \d+ Jan 2030 · 1 reply$/);
    expect(pending!.replies[0]!.createdAt).not.toBeNull();
    expect(other!.subject).toBe('7');
    // An unknown status reads as Open, a missing date leaves no gap between the dots, and two
    // empty objects still count as replies.
    expect(supportRequestSubtitle(other!)).toBe('Open · 2 replies');
    expect(supportRequestSubtitle({ ...other!, status: 'closed', replies: [] })).toBe('Closed');
    expect(supportRequestsOf({ items: [] })).toEqual([]);
  });

  // Expected numbers are positions in FAQ_ENTRIES counted from 1. ' CALL ' shows that case and
  // outer spaces are ignored, and an empty query matches every entry.
  it.each([
    [' CALL ', [1, 6, 8]],
    ['photos', [3]],
    ['', FAQ_ENTRIES.map((_, index) => index + 1)],
    ['zebra crossing', []],
  ])('the FAQ query %j matches entries %j', (query, numbers) => {
    expect(matchingFaqEntries(query).map((entry) => FAQ_ENTRIES.indexOf(entry) + 1)).toEqual(numbers);
  });

  // A configured value is used only when it is a plain address. One that carries a query part,
  // such as an added cc, or a second @ falls back to the default, as does an empty one.
  it.each([
    ['help@example.org', 'help@example.org'],
    ['', DEFAULT_SUPPORT_EMAIL],
    ['help@example.org?cc=someone@else.test', DEFAULT_SUPPORT_EMAIL],
    ['two@at@signs.test', DEFAULT_SUPPORT_EMAIL],
  ])('the support address setting %j gives %j', (configured, address) => {
    expect(supportEmailOf(configured)).toBe(address);
  });
});

const getHarness = setUpDevserverHarness();
afterEach(() => jest.useRealTimers());
jest.setTimeout(20_000);
let harness: DevserverHarness;

const open = (services: Services) => renderMemberPages(services, { support: SupportScreen }, '/support');

describe('SupportScreen signed out', () => {
  beforeEach(() => {
    harness = getHarness();
  });

  it('shows the support address instead of the form, and opens it in the mail app', async () => {
    const { services, platform } = harness.makeServices();
    await open(services);
    expect(screen.queryByLabelText('Subject')).toBeNull();
    expect(screen.getByText(DEFAULT_SUPPORT_EMAIL)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Email support' }));
    await untilShown(() => expect(platform.openedUrls).toEqual([`mailto:${DEFAULT_SUPPORT_EMAIL}`]));
    // The request list must not load for a visitor either, so no recorded line may mention
    // /support.
    expect(harness.requests.filter((line) => line.includes('/support'))).toEqual([]);
  });

  it('names the address when no mail app opens', async () => {
    // The fake platform refuses the mail link, so the page has to name the address in a message
    // instead.
    const { services } = harness.makeServices(createFakePlatform({ canOpenUrl: () => false }));
    await open(services);
    await fireEvent.press(screen.getByRole('button', { name: 'Email support' }));
    await untilShown(() => screen.getByText(`Write to ${DEFAULT_SUPPORT_EMAIL} from your email app.`));
  });
});

describe('SupportScreen signed in', () => {
  let services: Services;
  beforeEach(async () => {
    harness = getHarness();
    services = harness.makeServices().services;
    await signInByCode(harness, services);
  });

  // Fills both fields and presses submit without waiting for the outcome; each test waits for the
  // text it expects.
  async function send(subject: string, message: string) {
    await fireEvent.changeText(screen.getByLabelText('Subject'), subject);
    await fireEvent.changeText(screen.getByLabelText('Your message'), message);
    await fireEvent.press(screen.getByRole('button', { name: 'Submit support request' }));
  }

  it('refuses short fields with their texts and sends nothing', async () => {
    await open(services);
    // Both fields fail: ' ab ' trims to 2 characters and 'too short' has 9, below the 15 needed.
    await send(' ab ', 'too short');
    expect(screen.getByText(SUBJECT_RULE_MESSAGE)).toBeTruthy();
    expect(screen.getByText(MESSAGE_RULE_MESSAGE)).toBeTruthy();
    expect(harness.requests).not.toContain('POST /support');
  });

  it('thanks the member, lists the request, and brings back empty fields with the topic kept', async () => {
    await open(services);
    await fireEvent.press(screen.getByLabelText(/^Topic/));
    await fireEvent.press(await untilShown(() => screen.getByRole('menuitem', { name: 'Technical issue' })));
    // The subject is typed with outer spaces, yet the listed request below starts directly with
    // 'Photos', so the spaces are gone by then.
    await send('  Photos will not load ', 'My photos stay grey on the profile page.');
    await untilShown(() => screen.getByText('Your message is with our team'));
    await untilShown(() => screen.getByRole('button', { name: /^Photos will not load, Open · / }));
    await fireEvent.press(screen.getByRole('button', { name: 'Write another message' }));
    // The form was replaced by the thank-you card and is mounted again here: its fields start
    // empty, while the topic survives because the page holds it.
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    expect(screen.getByText('Technical issue')).toBeTruthy();
  });

  it('shows the fixed text when the day’s requests are used up, keeping what was typed', async () => {
    // Refuses the first submission only, with the status that the form maps to its own fixed text.
    await harness.fault({ method: 'POST', path: '/api/v1/support', status: 429, times: 1 });
    await open(services);
    await send('Photos will not load', 'My photos stay grey on the profile page.');
    await untilShown(() => screen.getByText(SUPPORT_RATE_LIMITED_MESSAGE));
    // The error must appear once, in the form's message, and not in the shared busy state too.
    expect(services.busy.state.message).toBeNull();
    expect(screen.getByLabelText('Subject').props.value).toBe('Photos will not load');
  });
});
