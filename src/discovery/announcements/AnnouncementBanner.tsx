/*
 * Draws the remote configuration's announcement as a banner with an optional link and a close
 * button. AnnouncementBanner reads the announcement from the app configuration and the dismissed
 * id from a shared store, and renders nothing when the rules or that id rule it out. Otherwise it
 * picks a look by severity and hands the text and the checked link to AnnouncementCard. Closing
 * writes the id to the store, and that change makes the banner render again and disappear.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Announcement } from '@/ui/config/AppConfig';
import { useAppConfig } from '@/ui/config/useAppConfig';
import { usePlatform, useService } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, IconButton, TextLinkButton } from '@/ui';
import { useStore } from '@/state/useStore';

import {
  announcementLinkOf,
  dismissedAnnouncementService,
  isAnnouncementSevere,
  isAnnouncementVisible,
} from './announcements';

/**
 * Exported together with the link label so that tests find the buttons by the same text the
 * component uses.
 */
export const DISMISS_ANNOUNCEMENT_LABEL = 'Dismiss announcement';
export const LEARN_MORE_LABEL = 'Learn more →';

const SEVERE_LOOK = { background: '#F3DEC0', border: '#B07A2A' } as const;
const NORMAL_LOOK = { background: '#FBEFDF', border: '#E1B276' } as const;

/**
 * Defined outside the component so that the selector is the same function on every render.
 */
const selectAnnouncement = (config: { announcement: Announcement }) => config.announcement;

/**
 * The card opens whatever link it is given, so callers must pass the result of announcementLinkOf
 * and not the raw announcement.link.
 */
export interface AnnouncementCardProps {
  announcement: Announcement;
  /** A checked HTTPS address, or null for none. */
  link: string | null;
}

/** The announcement's title, body and, with a usable link, "Learn more →". */
export function AnnouncementCard({ announcement, link }: AnnouncementCardProps) {
  const { palette } = useTheme();
  const platform = usePlatform();
  const { title, body } = announcement;
  // Title and body are drawn independently because either may be empty; the body gets its top
  // margin only when a title stands above it. Without a link, a small gap takes the button's
  // place. A rejected attempt to open the link is swallowed, so it does not become an unhandled
  // rejection.
  return (
    <View style={styles.card}>
      {title !== '' ? (
        <AppText variant="titleLarge" style={styles.title}>
          {title}
        </AppText>
      ) : null}
      {body !== '' ? (
        <AppText style={[styles.body, { color: palette.ink }, title !== '' ? styles.bodyBelowTitle : null]}>
          {body}
        </AppText>
      ) : null}
      {link !== null ? (
        <TextLinkButton
          label={LEARN_MORE_LABEL}
          align="start"
          onPressed={() => void platform.openExternalUrl(link).catch(() => false)}
        />
      ) : (
        <View style={styles.noLinkGap} />
      )}
    </View>
  );
}

/**
 * The remote configuration's announcement near the top of the home screen, until the member
 * dismisses it on this device. Takes no space while there is nothing to show.
 */
export function AnnouncementBanner() {
  const { palette } = useTheme();
  const announcement = useAppConfig(selectAnnouncement);
  const dismissal = useService(dismissedAnnouncementService);
  // The whole store value is the dismissed id, so the selector returns it unchanged; useCallback
  // keeps that function the same between renders.
  const dismissedId = useStore(
    dismissal.store,
    useCallback((id: string | null) => id, []),
  );
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render. Dismissing "a1" hides only "a1"; publishing "b2" passes this check again.
  if (!isAnnouncementVisible(announcement) || announcement.id === dismissedId) return null;
  const look = isAnnouncementSevere(announcement) ? SEVERE_LOOK : NORMAL_LOOK;
  // An announcement may have only a body, and the group still needs a name for screen readers.
  const label = announcement.title !== '' ? announcement.title : 'Announcement';
  return (
    <View
      role="group"
      aria-label={label}
      testID="announcement-banner"
      style={[styles.banner, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <View style={styles.icon}>
        <Icon
          name={isAnnouncementSevere(announcement) ? 'errorOutline' : 'megaphone'}
          size={22}
          color={palette.brandRed}
        />
      </View>
      <AnnouncementCard announcement={announcement} link={announcementLinkOf(announcement)} />
      <IconButton
        icon="close"
        label={DISMISS_ANNOUNCEMENT_LABEL}
        iconSize={20}
        onPress={() => dismissal.dismiss(announcement.id)}
      />
    </View>
  );
}

/**
 * The card's flex of 1 takes the width left between the icon and the close button, so long text
 * wraps there. The body's line height works out at 13 * 1.55 = 20.15.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingLeft: 16,
    paddingVertical: 12,
    paddingRight: 4,
    marginBottom: 20,
  },
  icon: { paddingTop: 4, marginRight: 12 },
  card: { flex: 1 },
  title: { fontSize: 19, lineHeight: 25 },
  body: { fontSize: 13, lineHeight: 13 * 1.55 },
  bodyBelowTitle: { marginTop: 6 },
  noLinkGap: { height: 6 },
});
