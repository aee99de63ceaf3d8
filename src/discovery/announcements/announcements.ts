import { defineService } from '@/ui/AppServices';
import type { Announcement } from '@/ui/config/AppConfig';
import type { LocalStore } from '@/ui/config/LocalStore';
import { httpsLinkOf } from '@/ui/config/startupGate';
import { ValueStore } from '@/state/ValueStore';

export const ANNOUNCEMENT_DISMISSED_KEY = 'velmoria.announcement_dismissed.v1';

/** Shown only when switched on, named, and saying something. */
export function isAnnouncementVisible(announcement: Announcement): boolean {
  return (
    announcement.enabled && announcement.id !== '' && (announcement.title !== '' || announcement.body !== '')
  );
}

/** Only these two exact levels get the warning look; anything else is a normal notice. */
export function isAnnouncementSevere(announcement: Announcement): boolean {
  return announcement.level === 'warning' || announcement.level === 'critical';
}

/** The announcement's link when it is an HTTPS address with a host; any other text gives none. */
export function announcementLinkOf(announcement: Announcement): string | null {
  return httpsLinkOf(announcement.link) ? announcement.link : null;
}

/**
 * The id of the last announcement dismissed on this device (not per member). Only that id is
 * compared, so a new announcement shows even after an earlier one was dismissed.
 */
export class DismissedAnnouncementController {
  readonly store: ValueStore<string | null>;

  constructor(private readonly localStore: LocalStore) {
    this.store = new ValueStore(localStore.read(ANNOUNCEMENT_DISMISSED_KEY));
  }

  get dismissedId(): string | null {
    return this.store.get();
  }

  /** Hides the announcement at once; the device write is not waited for and may fail quietly. */
  dismiss(id: string): void {
    this.store.set(id);
    void this.localStore.write(ANNOUNCEMENT_DISMISSED_KEY, id).catch(() => undefined);
  }
}

/** `dismissedAnnouncementProvider`: the shared dismissal memory of a container's local store. */
export const dismissedAnnouncementService = defineService({
  name: 'dismissedAnnouncement',
  create: (services) => new DismissedAnnouncementController(services.localStore),
});
