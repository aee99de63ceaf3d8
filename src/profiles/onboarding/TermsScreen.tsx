/*
 * Shows the commitments and data notice from one list of paragraphs, and ends in one of two ways
 * depending on whether the app state is signed in. A visitor gets a single button that leads back,
 * or to the registration. A member ticks two boxes and presses on; the press queues the
 * acceptance, reloads the account, and moves to the age page only when the reloaded state holds
 * both consents. Otherwise the page stays, with an error and a link to support.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { usePageScope } from '@/ui/usePageScope';
import { AppText, FormErrorText, FormPage, PrimaryButton, SurfaceCard, headingProps } from '@/ui';
import { CheckRow } from '@/ui/CheckRow';
import { TextLinkButton } from '@/ui/TextLinkButton';

import { TERMS_NOT_RECORDED_MESSAGE, hasRecordedConsents } from './consentRecording';

/**
 * The heading doubles as the React key of its paragraph, so two entries must not share one. Order
 * matters too: the first entry gets no top gap, the later ones do.
 */
export const TERMS_PARAGRAPHS: readonly { heading: string; text: string }[] = [
  {
    heading: 'Community commitments',
    text: 'Be honest about your intentions. Treat every person with respect. Never pressure someone to share contact details, money, intimate content, or family information. Velmoria is for adults 18 and older.',
  },
  {
    heading: 'Your account data',
    text: 'Your account, profile and preferences are stored securely on Velmoria servers. Passwords travel over HTTPS and are never saved on this device; sign-in tokens are kept in secure device storage. You can delete your account in settings: it leaves discovery immediately and remaining data is erased after 30 days.',
  },
  {
    heading: 'You choose what to share',
    text: 'Religion, community, caste and family details are optional. They stay hidden unless you explicitly enable sharing. Family access is always your choice.',
  },
];

/**
 * The page tests find the checkboxes by these exact words, written out there, so a change here has
 * to be made in both places.
 */
export const AGREE_COMMITMENTS_LABEL = 'I agree to the community commitments';
export const READ_DATA_NOTICE_LABEL = 'I have read how my account data and privacy choices are handled';

/** The community commitments and the data notice; a signed-in member also accepts them here. */
export default function TermsScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const page = usePageScope();
  const authenticated = useAppState((state) => state.authenticated);
  // The ticks live only in this page and start empty on each mount. They gate the button; neither
  // tick is sent by itself.
  const [agreedToCommitments, setAgreedToCommitments] = useState(false);
  const [readDataNotice, setReadDataNotice] = useState(false);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const agreeAndContinue = async () => {
    // A second press during the reload ends here, so one acceptance starts one reload.
    if (checking) return;
    // The consents are the backend's to keep: the edit changes nothing by itself.
    controller.ops.updateProfile({ termsAccepted: true, privacyAcknowledged: true });
    // The busy state goes up and the old error comes down before the wait, so a retry does not
    // show the last failure while it runs.
    setChecking(true);
    setError(null);
    // Taken before the wait, so the check after it concerns the page the press was made on.
    const { signal } = page;
    // The account may already hold them (a start from an older hint): reload once to find out.
    await controller.runGuarded(() => controller.sync({ includeDiscovery: false }));
    // A member who left during the reload must not be pushed to the age page from wherever they
    // are now.
    if (signal.aborted) return;
    setChecking(false);
    // Reads the controller's state after the reload, since values captured at render would be
    // stale here. Both flags are needed: terms accepted without the privacy notice still ends in
    // the message.
    if (hasRecordedConsents(controller.state)) navigation.push(Paths.age);
    else setError(TERMS_NOT_RECORDED_MESSAGE);
  };

  return (
    <FormPage
      title="A thoughtful beginning"
      subtitle="Read the community commitments and privacy choices before registering."
    >
      <SurfaceCard>
        {TERMS_PARAGRAPHS.map((paragraph, index) => (
          <View key={paragraph.heading} style={index > 0 ? styles.paragraphGap : null}>
            <AppText variant="titleMedium" {...headingProps(2)}>
              {paragraph.heading}
            </AppText>
            <AppText style={styles.text}>{paragraph.text}</AppText>
          </View>
        ))}
      </SurfaceCard>
      <View style={styles.gap} />
      {authenticated ? (
        <>
          <CheckRow
            label={AGREE_COMMITMENTS_LABEL}
            value={agreedToCommitments}
            onChanged={setAgreedToCommitments}
          />
          <CheckRow label={READ_DATA_NOTICE_LABEL} value={readDataNotice} onChanged={setReadDataNotice} />
          <FormErrorText message={error} />
          {error ? (
            <TextLinkButton
              label="Contact support"
              align="start"
              onPressed={() => navigation.push(Paths.support)}
            />
          ) : null}
          <View style={styles.gap} />
          <PrimaryButton
            label="Agree and continue"
            busy={checking}
            onPressed={agreedToCommitments && readDataNotice ? () => void agreeAndContinue() : undefined}
          />
        </>
      ) : (
        <PrimaryButton
          label="I have read this"
          trailingIcon="back"
          onPressed={() => (navigation.canPop() ? navigation.pop() : navigation.go(Paths.register))}
        />
      )}
    </FormPage>
  );
}

const styles = StyleSheet.create({
  paragraphGap: { marginTop: 18 },
  text: { marginTop: 6 },
  gap: { height: 16 },
});
