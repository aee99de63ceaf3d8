/*
 * Checks which action the connect button offers and which label it carries, for one member card
 * against one app state. The state starts from a viewer who is open to both intents and wants to
 * meet women, and each table row patches it. Action and label are checked together because they
 * can differ in kind: a mismatch keeps the label its interest status gives.
 */
import { AppState } from '@/state/AppState';
import { profileSummaryFromJson } from '@/discovery/profileSummaryParser';

import { connectAction, connectLabel } from './connect';

const member = (gender: string, intent: string) =>
  profileSummaryFromJson({ id: 'm1', name: 'Asha Rao', gender, intent });

/**
 * The patch is spread last and replaces whole top-level values, so { intent: 'Dating' } overrides
 * the "Open to Both" above it.
 */
function state(mode: string, patch: Record<string, unknown> = {}): AppState {
  return AppState.mergeJson(AppState.initial, {
    authenticated: true,
    intent: 'Open to Both',
    mode,
    profile: { ...AppState.initial.profile, partnerGender: 'Women' },
    ...patch,
  });
}

const fits = member('Woman', 'Marriage');
/**
 * Each of these two cards breaks one condition only: this one the wanted gender, the next one the
 * intent.
 */
const wrongGender = member('Man', 'Marriage');
const wrongIntent = member('Woman', 'Dating');

describe('connectAction', () => {
  it.each([
    // view, state patch, member, action, label
    ['Dating', {}, fits, 'like', 'Like Asha'],
    ['Dating', { liked: ['m1'] }, fits, 'openLikes', 'You liked Asha'],
    // The dating view does not look at interests or the marriage rule.
    ['Dating', { interests: { m1: 'Accepted' } }, wrongGender, 'like', 'Like Asha'],
    ['Marriage', {}, fits, 'sendInterest', 'Send marriage interest'],
    ['Marriage', { interests: { m1: 'Withdrawn' } }, fits, 'sendInterest', 'Send marriage interest'],
    ['Marriage', { interests: { m1: 'Rejected' } }, fits, 'sendInterest', 'Send marriage interest'],
    ['Marriage', { interests: { m1: 'Pending' } }, fits, 'openRequests', 'Interest sent'],
    ['Marriage', { interests: { m1: 'Accepted' } }, fits, 'openChat', 'Connected · Say hello'],
    // An accepted interest opens the chat without checking the rule.
    ['Marriage', { interests: { m1: 'Accepted' } }, wrongGender, 'openChat', 'Connected · Say hello'],
    ['Marriage', {}, wrongGender, 'mismatch', 'Send marriage interest'],
    ['Marriage', { interests: { m1: 'Pending' } }, wrongIntent, 'mismatch', 'Interest sent'],
    ['Marriage', { intent: 'Dating' }, fits, 'mismatch', 'Send marriage interest'],
    ['Marriage', { blocked: ['m1'] }, fits, 'mismatch', 'Send marriage interest'],
    // Liking does not count in the marriage view.
    ['Marriage', { liked: ['m1'] }, fits, 'sendInterest', 'Send marriage interest'],
  ])('%s view with %j: %s → %s', (mode, patch, card, action, label) => {
    const s = state(mode, patch);
    expect(connectAction(card, s)).toBe(action);
    expect(connectLabel(card, s, 'Asha')).toBe(label);
  });

  it('reads an interest only under the member\u2019s own key', () => {
    // Every plain object inherits a "constructor" property, so a bare lookup by this id would find
    // a function where no interest exists. The expected action is the one for a member without an
    // interest.
    const card = profileSummaryFromJson({ id: 'constructor', gender: 'Woman', intent: 'Marriage' });
    expect(connectAction(card, state('Marriage'))).toBe('sendInterest');
  });
});
