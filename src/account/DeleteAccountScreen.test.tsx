/*
 * Checks the account deletion rules twice over: first as a table over the pure form check, then
 * through the rendered page against the development server harness. The page tests sign a member
 * in, fill the confirmation, supply a password or an emailed code, and answer the confirmation
 * sheet before looking at the outcome. A short logout test shares the same setup and sheet helper,
 * since it too ends the session and lands on the welcome page.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { Services } from '@/shell/Services';
import { setUpDevserverHarness, signInByCode, type DevserverHarness } from '@/testing/devserverSession';

import DeleteAccountScreen, {
  deletionAllowed,
  WRONG_CODE_MESSAGE,
  WRONG_PASSWORD_MESSAGE,
  type DeletionForm,
} from './DeleteAccountScreen';
import LogoutScreen from './LogoutScreen';
import { registerMemberWithPassword } from './testing/memberWithPassword';
import { untilShown } from './testing/renderAccountPages';
import { renderMemberPages } from './testing/renderMemberPages';

/**
 * A form that passes as it stands. Each row below overrides some of its fields, so a refusal can
 * be traced to that change. The password "x" is enough because the check only asks that it is not
 * empty.
 */
const READY: DeletionForm = {
  confirmText: 'DELETE',
  acknowledged: true,
  method: 'Password',
  password: 'x',
  challengeId: null,
  code: '',
};

describe('deletionAllowed', () => {
  // The blanks rows differ on purpose: the confirmation word and the code are trimmed, while a
  // password of two blanks counts as given.
  it.each<[string, Partial<DeletionForm>, boolean]>([
    ['the word with a password', {}, true],
    ['the word with blanks around it', { confirmText: '  DELETE ' }, true],
    ['the word in lower case', { confirmText: 'delete' }, false],
    ['the box not ticked', { acknowledged: false }, false],
    ['an empty password', { password: '' }, false],
    ['a password of blanks (not trimmed)', { password: '  ' }, true],
    ['a code without a challenge', { method: 'Email code', code: '123456' }, false],
    ['a five-digit code', { method: 'Email code', challengeId: 'c', code: '12345' }, false],
    ['a six-digit code', { method: 'Email code', challengeId: 'c', code: ' 123456 ' }, true],
  ])('%s', (_case, change, allowed) => {
    expect(deletionAllowed({ ...READY, ...change })).toBe(allowed);
  });
});

const getHarness = setUpDevserverHarness();
afterEach(() => jest.useRealTimers());
// Gives every test in this file up to 20 seconds, as the page tests go through several server
// exchanges each.
jest.setTimeout(20_000);
let harness: DevserverHarness;
let services: Services;
beforeEach(() => {
  harness = getHarness();
  services = harness.makeServices().services;
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });
const open = () =>
  renderMemberPages(
    services,
    { 'delete-account': DeleteAccountScreen, logout: LogoutScreen },
    '/delete-account',
  );

/**
 * Fills in the word and the box but gives no proof of identity, so the delete button is still
 * disabled afterwards.
 */
async function fillConfirmation() {
  await fireEvent.changeText(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
  await fireEvent.press(
    screen.getByRole('checkbox', { name: 'I understand that my account cannot be restored.' }),
  );
}

/** Answers the confirmation sheet; its answer arrives once the sheet has slid away. */
async function answerSheet(confirmLabel: string, index = 0) {
  // The index picks among buttons of the same name, since the page behind the sheet may have one
  // too. Waiting first covers the time until the sheet appears.
  await fireEvent.press(
    await untilShown(() => screen.getAllByRole('button', { name: confirmLabel })[index]!),
  );
  // Without moving the timers past the closing animation, the page would still be waiting for the
  // sheet's answer.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

const confirmSheet = () => answerSheet('Delete account');

describe('DeleteAccountScreen', () => {
  it('keeps the typed password after a wrong one and shows the fixed text', async () => {
    // This member needs a password on the account, because the page's default method is the
    // password.
    await registerMemberWithPassword(harness, 'mara.delete@velmoria.test', 'quiet harbour 42');
    expect(
      await services.appState.ops.signInWithPassword('mara.delete@velmoria.test', 'quiet harbour 42'),
    ).toMatchObject({ ok: true });
    await open();
    await fillConfirmation();
    expect(deleteButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Your password'), 'not the password');
    await press('Delete my account');
    await confirmSheet();
    await untilShown(() => screen.getByText(WRONG_PASSWORD_MESSAGE));
    // The typed password survives the refusal, so a slip can be corrected without starting over.
    expect(screen.getByLabelText('Your password').props.value).toBe('not the password');
    // The refusal belongs under the form, so the shared busy overlay must carry no message.
    expect(services.busy.state.message).toBeNull();
    expect(services.appState.state.authenticated).toBe(true);
  });

  it('drops the challenge after a wrong code, and keeps it across a change of method', async () => {
    await signInByCode(harness, services);
    await open();
    await fillConfirmation();
    await fireEvent.press(screen.getByRole('tab', { name: 'Email code' }));
    // The code field appears only once a challenge exists, not as soon as the method is chosen.
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    await press('Email me a code');
    await untilShown(() => screen.getByText('We emailed a 6-digit code to demo@velmoria.test.'));
    const code = await harness.codeFor('demo@velmoria.test');
    // Falls back to "111111" when the real code happens to be "000000", so the two can never
    // match.
    const wrong = code === '000000' ? '111111' : '000000';
    await fireEvent.changeText(screen.getByLabelText('6-digit code'), wrong);

    // Over to the password and back: the challenge and the typed code stay.
    await fireEvent.press(screen.getByRole('tab', { name: 'Password' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Email code' }));
    expect(screen.getByLabelText('6-digit code').props.value).toBe(wrong);
    // The changed label is the visible sign that the challenge id was kept through the switch.
    expect(screen.getByRole('button', { name: 'Send a new code' })).toBeTruthy();

    await press('Delete my account');
    await confirmSheet();
    await untilShown(() => screen.getByText(WRONG_CODE_MESSAGE));
    // A refused code clears the challenge, which hides the field and brings back the first-request
    // label. The member is still signed in and can ask for another code.
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Email me a code' })).toBeTruthy();
    expect(services.appState.state.authenticated).toBe(true);
  });

  it('deletes with a fresh code and goes to the welcome page', async () => {
    await signInByCode(harness, services);
    const { router } = await open();
    await fillConfirmation();
    await fireEvent.press(screen.getByRole('tab', { name: 'Email code' }));
    await press('Email me a code');
    // The field is rendered only after the challenge request has been answered, so its appearance
    // also means a code can be read from the harness.
    await untilShown(() => screen.getByLabelText('6-digit code'));
    await fireEvent.changeText(
      screen.getByLabelText('6-digit code'),
      await harness.codeFor('demo@velmoria.test'),
    );
    await press('Delete my account');
    await confirmSheet();
    await untilShown(() => screen.getByText('Welcome page'));
    expect(router.getPathname()).toBe('/welcome');
    // The session has to be gone as well: reaching the welcome page alone would not prove that the
    // member was signed out.
    expect(services.appState.state.authenticated).toBe(false);
  });
});

describe('LogoutScreen', () => {
  it('signs out after the confirmation and goes to the welcome page', async () => {
    await signInByCode(harness, services);
    const { router } = await renderMemberPages(services, { logout: LogoutScreen }, '/logout');
    await press('Log out');
    // Index 1 is the sheet's button; index 0 is the page's own "Log out", which stays in the tree
    // behind it.
    await answerSheet('Log out', 1);
    await untilShown(() => screen.getByText('Welcome page'));
    expect(router.getPathname()).toBe('/welcome');
    expect(services.tokenStore.accessToken).toBeNull();
  });
});
