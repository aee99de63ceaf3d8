/*
 * Takes a selfie, collects consent and files a verification request. The photo is prepared into
 * bytes, kept in page state beside a preview, and sent by submit together with the id of an
 * earlier upload, if there is one. That id lets a retry reuse the upload and is cleared whenever a
 * new photo replaces the old. The capture controls vanish once a request is filed or when the
 * member is verified or already waiting. Work that outlives the page checks its abort signal
 * before touching state.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { UPLOAD_TOO_LARGE_MESSAGE } from '@/backend/mediaUpload';
import { preparePickedPhoto } from '@/backend/pickedPhoto';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { useAppState, useController, usePlatform } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { usePageScope } from '@/ui/usePageScope';
import { AppText, Icon, PageLayout, PrimaryButton, SecondaryButton, SectionHeading } from '@/ui';

import { continueAfterVerification } from './continueAfterVerification';
import { useVerificationRequest } from '@/ui/useVerificationRequest';
import { SELFIE_MAX_WIDTH, SELFIE_QUALITY, SELFIE_TYPE_MESSAGE } from './verification';
import { VerificationStatusCard } from './VerificationStatusCard';
import { VERIFICATION_TITLE } from './VerificationScreen';

export const SELFIE_CONSENT_LABEL = 'I consent to using this selfie for verification review';

interface Selfie {
  readonly bytes: Uint8Array;
  /** What the page shows; the bytes themselves go to the upload. */
  readonly preview: string;
}

/**
 * Builds an image source directly from the bytes in memory, so the preview does not depend on the
 * camera's temporary file.
 */
function dataUri(bytes: Uint8Array, mime: string): string {
  let binary = '';
  // Spreading passes one argument per byte, and engines limit how many a call can take, so the
  // bytes go in steps of 32,768. A photo of 70,000 bytes takes three: 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  // Encoded once, after joining. A full step is not a multiple of three bytes, so encoding step by
  // step would put padding in the middle of the result.
  return `data:${mime};base64,${btoa(binary)}`;
}

/**
 * "/verification-demo": take a selfie with the front camera, consent, and send it for review.
 * The selfie and its uploaded media id live only as long as the page.
 */
export default function VerificationSelfieScreen() {
  const controller = useController();
  const platform = usePlatform();
  const { palette, components } = useTheme();
  const navigation = useAppNavigation();
  const setupComplete = useAppState((s) => s.setupComplete);
  const verified = useAppState((s) => s.profile.verified);
  const { request, invalidate } = useVerificationRequest();
  const [selfie, setSelfie] = useState<Selfie | null>(null);
  const [consent, setConsent] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Hides the controls straight after filing, without waiting for the refreshed request to come
  // back as pending.
  const [submitted, setSubmitted] = useState(false);
  // A ref, because the id is never drawn and the next submit must read the latest value whatever
  // render it came from.
  const mediaId = useRef<string | null>(null);
  const page = usePageScope();

  // Only a pending request locks the page; with no request, or one in another state, an unverified
  // member can file.
  const locked = verified || request?.status === 'pending';

  const takeSelfie = () => {
    const { signal } = page;
    void controller.runGuarded(async () => {
      const path = await platform.pickPhoto({
        source: 'camera',
        frontCamera: true,
        maxWidth: SELFIE_MAX_WIDTH,
        quality: SELFIE_QUALITY,
      });
      // The camera was closed without a photo: the previous selfie and its media id stay as they
      // were.
      if (path === null) return;
      const photo = await preparePickedPhoto(platform, path, {
        maxWidth: SELFIE_MAX_WIDTH,
        quality: SELFIE_QUALITY,
        typeMessage: SELFIE_TYPE_MESSAGE,
        tooLargeMessage: UPLOAD_TOO_LARGE_MESSAGE,
      });
      // The same holds when preparation yields no photo. If the page has ended meanwhile, the
      // photo is dropped.
      if (photo === null || signal.aborted) return;
      // The old id belongs to the old picture; keeping it would file the new selfie under the
      // previous upload. It is cleared only here, once a usable replacement exists.
      mediaId.current = null;
      setSelfie({ bytes: photo.bytes, preview: dataUri(photo.bytes, photo.mime) });
    });
  };

  const submit = async () => {
    // Repeats the conditions of the button, so a call without a selfie or consent, or during a
    // running submit, does nothing.
    if (!selfie || !consent || submitting) return;
    setSubmitting(true);
    const { signal } = page;
    try {
      const filed = await controller.ops.submitVerification({
        bytes: selfie.bytes,
        mediaId: mediaId.current,
        // Stored as soon as the upload is done, before the outcome of the filing is known. If the
        // filing then fails, the next press sends this id instead of null.
        onUploaded: (id) => {
          mediaId.current = id;
        },
      });
      // A failed filing changes nothing here, so the selfie, the consent and any uploaded id are
      // ready for another try.
      if (filed.ok) {
        // Runs even if the page has ended, since the request has changed either way; only the
        // page's own state below is held back.
        invalidate();
        if (!signal.aborted) {
          setSubmitted(true);
          // Lets go of the image bytes and the preview once they have been filed; the badge icon
          // takes the picture's place.
          setSelfie(null);
        }
      }
    } finally {
      // In finally so that a thrown error also frees the button again.
      if (!signal.aborted) setSubmitting(false);
    }
  };

  return (
    <PageLayout title={VERIFICATION_TITLE} floralStyle="subtle">
      <SectionHeading
        title="Be seen as yourself."
        subtitle="A verification request is reviewed before a badge can be awarded."
      />
      <VerificationStatusCard request={request} onChanged={invalidate} />
      {selfie ? (
        <Image
          source={{ uri: selfie.preview }}
          accessibilityLabel="Your selfie"
          resizeMode="cover"
          style={styles.photo}
        />
      ) : (
        <View style={styles.icon}>
          <Icon name="verified" size={96} color={palette.brandRed} />
        </View>
      )}
      {!submitted && !locked ? (
        <View style={styles.controls}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={SELFIE_CONSENT_LABEL}
            aria-checked={consent}
            accessibilityState={{ checked: consent }}
            onPress={() => setConsent((c) => !c)}
            style={({ pressed }) => [
              styles.consent,
              pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
            ]}
          >
            <View
              style={[
                styles.box,
                consent
                  ? {
                      backgroundColor: components.checkbox.selectedFill,
                      borderColor: components.checkbox.selectedFill,
                    }
                  : { borderColor: palette.muted },
              ]}
            >
              {consent ? <Icon name="check" size={16} color={palette.white} strokeWidth={2.6} /> : null}
            </View>
            <View style={styles.consentText}>
              <AppText variant="bodyLarge">{SELFIE_CONSENT_LABEL}</AppText>
              <AppText variant="bodySmall" style={{ color: palette.muted }}>
                This image is private verification material. It is not added to your public profile.
              </AppText>
            </View>
          </Pressable>
          <SecondaryButton
            label="Take a selfie"
            icon="camera"
            onPressed={submitting ? undefined : takeSelfie}
          />
          <PrimaryButton
            label="Submit verification request"
            busy={submitting}
            onPressed={consent && selfie ? () => void submit() : undefined}
          />
        </View>
      ) : null}
      <View style={styles.continue}>
        <SecondaryButton
          label="Continue"
          onPressed={() => continueAfterVerification(navigation, setupComplete)}
        />
      </View>
    </PageLayout>
  );
}

/**
 * The consent row aligns to the top because its text can wrap; the box's margin of 3 lowers it
 * towards the first line of the label.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', height: 260, borderRadius: 24 },
  icon: { alignItems: 'center', paddingVertical: 12 },
  controls: { marginTop: 20, gap: 12 },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, paddingVertical: 8, borderRadius: 12 },
  box: {
    width: 20,
    height: 20,
    marginTop: 3,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  consentText: { flex: 1, gap: 4 },
  continue: { marginTop: 12 },
});
