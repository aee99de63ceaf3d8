/*
 * Greets the member by name, sums up intent and city, and completes the profile on request. The
 * main button runs start, which checks consents, then age, then the core profile sections, and
 * sends the member to the page for the first gap; the request goes out when nothing is missing.
 * Success leads home, while a failure shows its message above the button. The link below opens the
 * wizard at step 0 for another look.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths, setupPath } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import { usePageScope } from '@/ui/usePageScope';
import {
  AppText,
  BrandMark,
  FormErrorText,
  Icon,
  IconInfoRow,
  PageLayout,
  PrimaryButton,
  SurfaceCard,
  headingProps,
} from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';

import { hasRecordedAge, hasRecordedConsents } from './consentRecording';
import { firstMissingStep } from './ProfileSetupScreen';

/** "Here is to you,\n<name>." — "you" only when the profile has no name at all. */
export function readyHeading(name: unknown): string {
  // An empty name is kept as it is: '' gives a second line with just the full stop.
  const shown = name === undefined || name === null ? 'you' : String(name);
  return `Here is to you,\n${shown}.`;
}

/** The page that offers the completion of the first profile from outside the wizard. */
export default function ProfileCompleteScreen() {
  const { palette } = useTheme();
  const controller = useController();
  const navigation = useAppNavigation();
  const page = usePageScope();
  const name = useAppState((state) => state.profile.name);
  const intent = useAppState((state) => state.intent);
  const city = useAppState((state) => state.profile.city);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const start = async () => {
    if (busy) return;
    // Read from the controller at the press rather than from the last render, so the checks see
    // current values. They run before busy is set, and an early return therefore leaves the button
    // usable when the member comes back.
    const state = controller.state;
    if (!hasRecordedConsents(state)) return navigation.go(Paths.terms);
    if (!hasRecordedAge(state)) return navigation.go(Paths.age);
    const gap = firstMissingStep(state.profile);
    // The missing flag makes the wizard name the gap as it opens: without a name the path leads to
    // step 0, where 'Add your first name.' is shown.
    if (gap !== null) return navigation.go(setupPath(gap, { missing: true }));
    setBusy(true);
    setError(null);
    // Taken before the wait, so the check below concerns the page as it was at the press. If the
    // signal is aborted meanwhile, the result must neither navigate nor touch this page's state.
    const { signal } = page;
    const completed = await controller.ops.completeProfile({ showError: false });
    if (signal.aborted) return;
    // busy stays true on success, which keeps the button from starting a second completion during
    // the move home.
    if (completed.ok) return navigation.go(Paths.home);
    setBusy(false);
    setError(completed.error.message);
  };

  // A missing, non-string or blank city, such as '   ', shows 'Your city'; any other is shown
  // untrimmed.
  const cityText = typeof city === 'string' && city.trim() !== '' ? city : 'Your city';
  return (
    <PageLayout floralStyle="subtle">
      <View style={styles.column}>
        <BrandMark />
        <View style={[styles.badge, { backgroundColor: palette.white }]}>
          <Icon name="spa" size={34} color={palette.brandRed} />
        </View>
        <AppText variant="headlineMedium" {...headingProps(1)} style={styles.centred}>
          {readyHeading(name)}
        </AppText>
        <AppText variant="bodyLarge" style={[styles.centred, { color: palette.muted }]}>
          Your next chapter starts with a little courage, a kind hello, and a connection that feels right.
        </AppText>
        <SurfaceCard>
          <View style={styles.rows}>
            <IconInfoRow
              icon="heart"
              title="Clear intentions"
              body="Your recommendations follow the relationship goal you chose."
            />
            <IconInfoRow
              icon="shield"
              title="You set the boundaries"
              body="Privacy, block and report tools are always close by."
            />
            <IconInfoRow icon="spa" title="A story ready to unfold" body={`${intent} · ${cityText}`} />
          </View>
        </SurfaceCard>
        <FormErrorText message={error} />
        <PrimaryButton
          label="Meet your next beginning"
          trailingIcon="forward"
          busy={busy}
          onPressed={() => void start()}
        />
        <TextLinkButton
          label="Review my profile once more"
          onPressed={busy ? undefined : () => navigation.push(setupPath(0))}
        />
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 16 },
  badge: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  rows: { gap: 16 },
});
