/*
 * Explains verification, shows the state of the member's current request and leads on to the
 * selfie page. It submits nothing itself: the start button only navigates, and the request comes
 * from a hook whose invalidate function is passed to the status card. The second button serves two
 * situations, during account setup and after it, and leaves the choice of destination to a shared
 * helper.
 */
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useAppState } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  Icon,
  IconInfoRow,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
} from '@/ui';

import { continueAfterVerification } from './continueAfterVerification';
import { useVerificationRequest } from '@/ui/useVerificationRequest';
import { VerificationStatusCard } from './VerificationStatusCard';

/**
 * Exported because the selfie page uses the same title, which keeps the two steps under one
 * heading.
 */
export const VERIFICATION_TITLE = 'A thoughtful layer of trust';

/** "/verification": what verification is, the current request, and the way to start. */
export default function VerificationScreen() {
  const { palette } = useTheme();
  const navigation = useAppNavigation();
  // Decides both the label and the way out of the second button: "Continue without verification"
  // while setup is unfinished, "Maybe later" afterwards.
  const setupComplete = useAppState((s) => s.setupComplete);
  // The status card gets invalidate as its onChanged, so a change made there can refresh the
  // request shown here.
  const { request, invalidate } = useVerificationRequest();
  return (
    <PageLayout title={VERIFICATION_TITLE} floralStyle="subtle">
      <SectionHeading
        title="Be seen as yourself."
        subtitle="Request a verification badge. Our team reviews every request."
      />
      <VerificationStatusCard request={request} onChanged={invalidate} />
      <View style={[styles.badge, { backgroundColor: palette.white }]}>
        <Icon name="verified" size={62} color={palette.brandRed} />
      </View>
      <SurfaceCard>
        <View style={styles.rows}>
          <IconInfoRow
            icon="face"
            title="A simple selfie check"
            body="You take a live selfie with your camera. It is used only to review your request."
          />
          <IconInfoRow
            icon="lock"
            title="Your privacy comes first"
            body="Understand the purpose and handling of verification images before consenting."
          />
          <IconInfoRow
            icon="person"
            title="Trust is built over time"
            body="A badge never replaces good judgment or respectful conversations."
          />
        </View>
      </SurfaceCard>
      <View style={styles.buttons}>
        <PrimaryButton
          label="Start verification"
          trailingIcon="forward"
          onPressed={() => navigation.push(Paths.verificationDemo)}
        />
        <SecondaryButton
          label={setupComplete ? 'Maybe later' : 'Continue without verification'}
          onPressed={() => continueAfterVerification(navigation, setupComplete)}
        />
      </View>
    </PageLayout>
  );
}

/**
 * The badge's radius of 66 is half its side of 132, which makes the square a circle; change the
 * two together.
 */
const styles = StyleSheet.create({
  badge: {
    width: 132,
    height: 132,
    borderRadius: 66,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  rows: { gap: 18 },
  buttons: { marginTop: 24, gap: 12 },
});
