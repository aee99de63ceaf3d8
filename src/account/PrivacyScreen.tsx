/*
 * Lets a member change privacy settings one switch at a time and links to the related pages.
 * `PRIVACY_SWITCHES` holds the fixed texts and keys, while `SettingSwitch` reads the current value
 * from the app state and sends a change through the controller. There is no save button and no
 * local copy of a value: a change goes into the shared state, and the switch follows that state.
 */
import { StyleSheet, View } from 'react-native';

import { isSessionChanged } from '@/backend/AppError';
import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import {
  InfoCard,
  NavigationRow,
  PageLayout,
  SecondaryButton,
  SettingsGroup,
  SwitchRow,
  useShowMessage,
  type IconName,
} from '@/ui';

import { usePageScope } from '@/ui/usePageScope';
import type { DefaultSettingKey } from '@/state/models/Settings';

/**
 * The fixed part of one switch row. The value is not here; it is looked up in the member's
 * settings under `key`.
 */
interface PrivacySwitch {
  /** A key every account has, so the switch always has a value (its default until changed). */
  readonly key: DefaultSettingKey;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
}

/**
 * `satisfies` checks every entry against `PrivacySwitch`, so an unknown setting key or icon fails
 * to compile, while `as const` keeps the exact literals and makes the entries read-only. Each
 * entry is named after its setting key.
 */
export const PRIVACY_SWITCHES = {
  discoverable: {
    key: 'discoverable',
    title: 'Available for discovery',
    subtitle: 'When off, your profile is hidden from new people in discovery. Existing matches stay.',
    icon: 'compass',
  },
  showOnline: {
    key: 'showOnline',
    title: 'Show online status',
    subtitle: 'Let your matches see when you are online.',
    icon: 'circle',
  },
  readReceipts: {
    key: 'readReceipts',
    title: 'Read receipts',
    subtitle: 'Let your matches see when you have read their messages.',
    icon: 'doneAll',
  },
  hideSensitive: {
    key: 'hideSensitive',
    title: 'Hide optional sensitive details',
    subtitle: 'Keep religion, community and family details hidden in your biodata preview.',
    icon: 'eyeOff',
  },
  reducedMotion: {
    key: 'reducedMotion',
    title: 'Reduce decorative motion',
    subtitle:
      'Use quieter page and decorative animations. Your device accessibility setting is also respected.',
    icon: 'animation',
  },
} as const satisfies Record<string, PrivacySwitch>;

/** One switch bound to one setting: it moves at once, and moves back with the error when refused. */
function SettingSwitch({ setting }: { setting: PrivacySwitch }) {
  const controller = useController();
  const showMessage = useShowMessage();
  const page = usePageScope();
  // Comes from the app state with no `useState` beside it, so a refused change that is undone, or
  // a reload of the account, shows here without further code.
  const value = useAppState((state) => state.settings[setting.key]);

  const change = async (next: boolean) => {
    // The page tells of the refusal itself, so the overlay stays quiet.
    const { signal } = page;
    // Resolves with a result even when the server refuses. By then the setting has moved at once
    // and, on a refusal, moved back: with a 503 the switch goes off, on, off.
    const result = await controller.updateSetting(setting.key, next, { showError: false });
    // Three conditions guard the message: the change was refused, the reason is not a changed
    // session, and the page's scope has not ended in the meantime. The signal is taken before the
    // await, so it belongs to the scope in which the switch was pressed.
    if (!result.ok && !isSessionChanged(result.error) && !signal.aborted) showMessage(result.error.message);
  };

  return (
    <SwitchRow
      title={setting.title}
      subtitle={setting.subtitle}
      value={value}
      icon={setting.icon}
      onChanged={(next) => void change(next)}
    />
  );
}

/** "/privacy": what the member shares, and links to the related pages. */
export default function PrivacyScreen() {
  const navigation = useAppNavigation();
  // Read through a hook, so a change of the remote configuration adds or removes the family row
  // while the page is open.
  const { family } = useFeatureFlags();

  // Built anew on each render. The rows travel as an array, so each needs a stable `key`; with it
  // the switch stays the same component when the family row joins or leaves behind it.
  const sensitiveRows = [<SettingSwitch key="hideSensitive" setting={PRIVACY_SWITCHES.hideSensitive} />];
  if (family) {
    sensitiveRows.push(
      <NavigationRow
        key="family"
        title="Family visibility & consent"
        subtitle="Choose what your invited family can see"
        icon="family"
        onTap={() => navigation.push(Paths.familyVisibility)}
      />,
    );
  }

  return (
    <PageLayout title="Your privacy" showBack floralStyle="subtle">
      <InfoCard
        icon="lock"
        title="Connection, on your terms"
        body="Choose what you share and when. Optional personal and family details are hidden by default."
      />
      <View style={styles.gap24} />
      <SettingsGroup
        title="Profile visibility"
        rows={[
          <SettingSwitch key="discoverable" setting={PRIVACY_SWITCHES.discoverable} />,
          <SettingSwitch key="showOnline" setting={PRIVACY_SWITCHES.showOnline} />,
          <SettingSwitch key="readReceipts" setting={PRIVACY_SWITCHES.readReceipts} />,
        ]}
      />
      <SettingsGroup title="Sensitive information" rows={sensitiveRows} />
      <SettingsGroup
        title="Your experience"
        rows={[
          <SettingSwitch key="reducedMotion" setting={PRIVACY_SWITCHES.reducedMotion} />,
          <NavigationRow
            key="blocked"
            title="Manage blocked profiles"
            icon="block"
            onTap={() => navigation.push(Paths.blocked)}
          />,
          <NavigationRow
            key="security"
            title="Account security"
            icon="shield"
            onTap={() => navigation.push(Paths.security)}
          />,
        ]}
      />
      <View style={styles.gap20} />
      <SecondaryButton
        label="Read the terms and privacy information"
        icon="document"
        onPressed={() => navigation.push(Paths.terms)}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  gap24: { height: 24 },
  gap20: { height: 20 },
});
