/*
 * Draws two full-screen pages, one for maintenance and one for a required update, and a dialog
 * that offers an optional update. The pages share one scrolling layout, while the dialog builds
 * its own frame on a tinted barrier; all three use the same badge and the same heading block.
 * Nothing here keeps state: texts, callbacks and progress flags come in as props, and presses
 * leave through the callbacks. An empty message falls back to the default text of its view.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  FORCED_UPDATE_DEFAULT_MESSAGE,
  MAINTENANCE_DEFAULT_MESSAGE,
  UPDATE_PROMPT_DEFAULT_MESSAGE,
} from '@/ui/config/startupGate';
import { useTheme, withAlpha } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { BrandMark } from '@/ui/BrandMark';
import { headingProps, type HeadingLevel } from '@/ui/headingProps';
import { Icon, type IconName } from '@/ui/Icon';
import { NoteBanner } from '@/ui/NoteBanner';
import { PageBackdrop } from '@/ui/PageBackdrop';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { SecondaryButton } from '@/ui/SecondaryButton';
import { SurfaceCard } from '@/ui/SurfaceCard';

/**
 * Caps the column, which otherwise takes the full width inside 24 of padding on each side. Leaving
 * safe-area insets aside, a 390-wide screen gives 390 - 48 = 342, and the cap is reached from a
 * width of 528.
 */
const GATE_MAX_WIDTH = 480;
const DIALOG_MAX_WIDTH = 420;
const BADGE_ICON_SIZE = 44;
/**
 * Padding on each side of the icon: with an icon 44 wide and a border of 1, the badge measures 44
 * + 44 + 2 = 90 across.
 */
const BADGE_PADDING = 22;
/** The prompt's barrier: the theme's deep red at 60 %. */
const BARRIER_ALPHA = 153;

export const MAINTENANCE_TITLE = 'A short pause for care';
export const FORCED_UPDATE_TITLE = 'A fresh version is ready';
export const UPDATE_PROMPT_TITLE = 'A new version is here';
export const UPDATE_PROMPT_LABEL = 'Update available';

/** The pictures the gates show in their badge. */
export type GateIconName = Extract<IconName, 'spa' | 'systemUpdate' | 'sparkle'>;

/**
 * The badge takes its size from the icon and its padding, so the parent has to centre it; in a
 * stretching column it would widen into a pill. `badgeRow` does this on the pages and in the
 * dialog.
 */
export function GateBadge({ icon }: { icon: GateIconName }) {
  const { palette, scheme } = useTheme();
  return (
    <View style={[styles.badge, { backgroundColor: palette.cream, borderColor: palette.gold }]}>
      <Icon name={icon} size={BADGE_ICON_SIZE} color={scheme.primary} strokeWidth={1.6} />
    </View>
  );
}

/** A gate page's heading is its main one; the prompt over a page heads its dialog only. */
export function GateMessage({
  title,
  message,
  level = 1,
}: {
  title: string;
  message: string;
  level?: HeadingLevel;
}) {
  const { palette } = useTheme();
  return (
    <View style={styles.message}>
      <AppText variant="headlineSmall" {...headingProps(level)} style={styles.centred}>
        {title}
      </AppText>
      <AppText variant="bodyLarge" style={[styles.centred, styles.messageText, { color: palette.muted }]}>
        {message}
      </AppText>
    </View>
  );
}

/** The full-screen page of the blocking views: no top bar, both floral drawings, a centred column. */
export function GateLayout({ icon, children }: { icon: GateIconName; children: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.pageBackground }]}>
      <PageBackdrop full floralStyle="subtle">
        <SafeAreaView style={styles.fill}>
          <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <BrandMark compact />
              <View style={styles.badgeRow}>
                <GateBadge icon={icon} />
              </View>
              {children}
            </View>
          </ScrollView>
        </SafeAreaView>
      </PageBackdrop>
    </View>
  );
}

export interface MaintenanceViewProps {
  message: string;
  /** None while a retry runs. */
  onRetry?: () => void;
  /**
   * Drives the button's busy look; the caller also leaves out `onRetry` meanwhile.
   */
  retrying: boolean;
}

/**
 * The fallback uses `||`, so an empty message counts as none and the page is not left without an
 * explanation.
 */
export function MaintenanceView({ message, onRetry, retrying }: MaintenanceViewProps) {
  const { palette } = useTheme();
  return (
    <GateLayout icon="spa">
      <GateMessage title={MAINTENANCE_TITLE} message={message || MAINTENANCE_DEFAULT_MESSAGE} />
      <PrimaryButton label="Try again" trailingIcon="refresh" onPressed={onRetry} busy={retrying} />
      <AppText variant="bodySmall" style={[styles.centred, styles.thanks, { color: palette.muted }]}>
        Thank you for your patience.
      </AppText>
    </GateLayout>
  );
}

export interface ForcedUpdateViewProps {
  message: string;
  /** None when the configuration gives no usable store link. */
  onUpdate?: () => void;
  onCheckAgain: () => void;
  checking: boolean;
}

/**
 * Without `onUpdate` the main button stays but has no handler, and the banner tells the user how
 * to update by hand. While `checking` is true the second button changes its label and loses its
 * handler, so a further press cannot start another check.
 */
export function ForcedUpdateView({ message, onUpdate, onCheckAgain, checking }: ForcedUpdateViewProps) {
  return (
    <GateLayout icon="systemUpdate">
      <GateMessage title={FORCED_UPDATE_TITLE} message={message || FORCED_UPDATE_DEFAULT_MESSAGE} />
      <PrimaryButton label="Update now" trailingIcon="chevronRight" onPressed={onUpdate} />
      {onUpdate ? null : (
        <NoteBanner text="Open your app store and search for Velmoria to update." icon="info" />
      )}
      <View style={onUpdate ? styles.gap : null} />
      <SecondaryButton
        label={checking ? 'Checking…' : 'Check again'}
        icon="refresh"
        onPressed={checking ? undefined : onCheckAgain}
      />
    </GateLayout>
  );
}

export interface UpdatePromptDialogProps {
  message: string;
  onUpdate?: () => void;
  onNotNow: () => void;
}

/** Asks once over the page; a tap on the barrier does nothing, only the two answers close it. */
export function UpdatePromptDialog({ message, onUpdate, onNotNow }: UpdatePromptDialogProps) {
  const { palette } = useTheme();
  // The dialog has a maximum height and its content scrolls, so a long message cannot push the two
  // answers out of reach. The modal and role properties are given in both the native and the web
  // form, and the label names the dialog for screen readers apart from its visible heading.
  return (
    <View style={[styles.fill, { backgroundColor: withAlpha(palette.deepRed, BARRIER_ALPHA) }]}>
      <SafeAreaView style={[styles.fill, styles.dialogFrame]}>
        <View
          accessibilityViewIsModal
          accessibilityLabel={UPDATE_PROMPT_LABEL}
          aria-label={UPDATE_PROMPT_LABEL}
          aria-modal
          role="dialog"
          style={styles.dialog}
        >
          <SurfaceCard padding={0}>
            <ScrollView contentContainerStyle={styles.dialogContent}>
              <View style={styles.badgeRow}>
                <GateBadge icon="sparkle" />
              </View>
              <GateMessage
                title={UPDATE_PROMPT_TITLE}
                message={message || UPDATE_PROMPT_DEFAULT_MESSAGE}
                level={2}
              />
              <PrimaryButton label="Update now" trailingIcon="chevronRight" onPressed={onUpdate} />
              <View style={styles.gapSmall} />
              <SecondaryButton label="Not now" onPressed={onNotNow} />
            </ScrollView>
          </SurfaceCard>
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `flexGrow: 1` makes the scroll content at least as tall as the screen, so a short column sits in
 * the middle while a longer one still grows and scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: GATE_MAX_WIDTH, alignItems: 'stretch' },
  badgeRow: { alignItems: 'center', marginVertical: 28 },
  badge: { padding: BADGE_PADDING, borderRadius: 999, borderWidth: 1 },
  message: { marginBottom: 28 },
  messageText: { marginTop: 12 },
  centred: { textAlign: 'center' },
  thanks: { marginTop: 20 },
  gap: { height: 12 },
  gapSmall: { height: 12 },
  dialogFrame: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: DIALOG_MAX_WIDTH, maxHeight: '100%' },
  dialogContent: { padding: 24 },
});
