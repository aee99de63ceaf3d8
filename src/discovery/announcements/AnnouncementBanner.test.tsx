/*
 * Covers the announcement feature from its plain rules up to the drawn banner. The rule tables
 * decide visibility, severity and link use without rendering anything. The controller tests check
 * that a dismissal is remembered on the device and still holds for the run when saving fails. The
 * banner tests render the component in a shell with test services, publish announcements through
 * the app configuration store, and press its buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocalStore } from '@/ui/config/LocalStore';
import type { Announcement } from '@/ui/config/AppConfig';
import type { Services } from '@/shell/Services';
import { makeTestServices, ShellHarness } from '@/ui/testing/ShellHarness';
import { memoryKeyValueStorage, preferencesOver } from '@/platform/preferences';

import { AnnouncementBanner, DISMISS_ANNOUNCEMENT_LABEL, LEARN_MORE_LABEL } from './AnnouncementBanner';
import {
  ANNOUNCEMENT_DISMISSED_KEY,
  announcementLinkOf,
  DismissedAnnouncementController,
  isAnnouncementSevere,
  isAnnouncementVisible,
} from './announcements';

/**
 * A visible announcement at the normal level without a link; each case changes only the fields it
 * is about through make().
 */
const base: Announcement = Object.freeze({
  enabled: true,
  id: 'a1',
  title: 'New in Velmoria',
  body: 'Voice introductions are here.',
  link: '',
  level: 'info',
});
const make = (patch: Partial<Announcement> = {}): Announcement => ({ ...base, ...patch });

describe('announcement rules', () => {
  it.each([
    ['switched on with id and title', true, make()],
    ['body only', true, make({ title: '' })],
    ['switched off', false, make({ enabled: false })],
    ['an empty id', false, make({ id: '' })],
    ['neither title nor body', false, make({ title: '', body: '' })],
  ])('%s: visible %p', (_label, visible, announcement) => {
    expect(isAnnouncementVisible(announcement)).toBe(visible);
  });

  // Levels are matched exactly, so a different case or an unknown word counts as a normal notice.
  it.each([
    ['warning', true],
    ['critical', true],
    ['info', false],
    ['Critical', false],
    ['WARNING', false],
    ['urgent', false],
  ])('level %p is severe: %p', (level, severe) => {
    expect(isAnnouncementSevere(make({ level }))).toBe(severe);
  });

  it.each([
    ['https://velmoria.example/news', 'https://velmoria.example/news'],
    ['http://velmoria.example/news', null],
    ['https:///news', null],
    ['https:news', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('link %p gives %p', (link, expected) => {
    expect(announcementLinkOf(make({ link }))).toBe(expected);
  });
});

describe('the dismissed announcement', () => {
  it('is read back from the device preferences by a new start', async () => {
    const preferences = preferencesOver(memoryKeyValueStorage(), new Map());
    new DismissedAnnouncementController(new LocalStore(preferences)).dismiss('a1');
    // dismiss() does not return the write's promise, so this gives the pending write a chance to
    // finish before the preferences are read.
    await act(async () => undefined);
    expect(preferences.getString(ANNOUNCEMENT_DISMISSED_KEY)).toBe('a1');
    // The second controller gets its own LocalStore over the same preferences, so the id can only
    // have come from the saved value and not from the first controller's memory.
    expect(new DismissedAnnouncementController(new LocalStore(preferences)).dismissedId).toBe('a1');
  });

  it('still hides the banner for the run when the preferences refuse the write', () => {
    const preferences = preferencesOver(memoryKeyValueStorage(), new Map());
    // The id is set in memory before the write starts, and the rejection is swallowed, so the
    // dismissal holds until the app restarts.
    jest.spyOn(preferences, 'setString').mockRejectedValue(new Error('disk full'));
    const controller = new DismissedAnnouncementController(new LocalStore(preferences));
    expect(() => controller.dismiss('a1')).not.toThrow();
    expect(controller.dismissedId).toBe('a1');
  });
});

describe('AnnouncementBanner', () => {
  let services: Services;
  // Replaces only the announcement in the current configuration. The act() wrapper lets the
  // mounted banner re-render before the test goes on.
  const publish = (announcement: Announcement) =>
    act(() => services.appConfig.store.set({ ...services.appConfig.config, announcement }));

  beforeEach(async () => {
    services = makeTestServices();
    await render(
      <ShellHarness services={services}>
        <AnnouncementBanner />
      </ShellHarness>,
    );
  });
  afterEach(() => services.dispose());

  // Returns null when there is no button instead of throwing, so it also serves to check that no
  // banner is drawn.
  const dismissButton = () => screen.queryByRole('button', { name: DISMISS_ANNOUNCEMENT_LABEL });

  it('shows a visible announcement until it is dismissed, then a new id again, and the first id again after that', async () => {
    // The starting configuration has nothing to announce, so the banner draws nothing until one is
    // published.
    expect(dismissButton()).toBeNull();
    await publish(make());
    expect(screen.getByText('New in Velmoria')).toBeTruthy();
    expect(screen.getByText('Voice introductions are here.')).toBeTruthy();
    await act(() => fireEvent.press(dismissButton()!));
    expect(screen.queryByText('New in Velmoria')).toBeNull();
    expect(services.preferences.getString(ANNOUNCEMENT_DISMISSED_KEY)).toBe('a1');

    // The same id switched on again stays hidden; another id shows.
    await publish(make({ title: 'Still new' }));
    expect(screen.queryByText('Still new')).toBeNull();
    await publish(make({ id: 'b2', title: 'Planned maintenance' }));
    expect(screen.getByText('Planned maintenance')).toBeTruthy();
    await act(() => fireEvent.press(dismissButton()!));
    // Dismissing "b2" overwrote "a1", since only the last dismissed id is kept, so "a1" counts as
    // not dismissed and shows again.
    await publish(make());
    expect(screen.getByText('New in Velmoria')).toBeTruthy();
  });

  it('offers "Learn more →" only for an HTTPS link, and opens it outside the app', async () => {
    // Stubbed so that no real page is opened and the address passed on can be checked.
    const open = jest.spyOn(services.platform, 'openExternalUrl').mockResolvedValue(true);
    await publish(make({ link: 'http://velmoria.example/news' }));
    expect(screen.queryByRole('button', { name: LEARN_MORE_LABEL })).toBeNull();
    await publish(make({ link: 'https://velmoria.example/news' }));
    await act(() => fireEvent.press(screen.getByRole('button', { name: LEARN_MORE_LABEL })));
    expect(open).toHaveBeenCalledWith('https://velmoria.example/news');
  });

  // The two severe levels share the darker background; "notice" is not a severe level and so gets
  // the same look as "info".
  it.each([
    ['critical', '#F3DEC0'],
    ['warning', '#F3DEC0'],
    ['info', '#FBEFDF'],
    ['notice', '#FBEFDF'],
  ])('level %p draws the banner on %p', async (level, background) => {
    await publish(make({ level }));
    const banner = screen.getByTestId('announcement-banner');
    expect(banner).toHaveStyle({ backgroundColor: background });
  });
});
