/*
 * Shows the member's verification standing as one card, or nothing when there is nothing to tell.
 * A pure function picks the notice from the profile's verified flag and the request passed in; the
 * component draws it and adds a withdraw link while the request is pending. A withdrawal asks
 * first, then calls the controller, then leaves the reload to the parent through `onChanged`. The
 * card holds no copy of the request, so a withdrawn one stays on screen until the parent passes a
 * new value.
 */
import { StyleSheet, View } from 'react-native';

import { useAppState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { usePageScope } from '@/ui/usePageScope';
import {
  AppText,
  Icon,
  TextLinkButton,
  useConfirmAction,
  useShowMessage,
  type IconName,
  headingProps,
} from '@/ui';

import type { VerificationRequest } from './verification';
import { failureText } from '../failureText';

interface Notice {
  readonly icon: IconName;
  readonly title: string;
  readonly text: string | null;
  /**
   * Decides what follows the text: "rejected" adds the line about trying again, "pending" the
   * withdraw link.
   */
  readonly kind: 'verified' | 'pending' | 'rejected';
}

/** Which notice the card shows: verified first, then the first request's status; else none. */
export function verificationNotice(verified: boolean, request: VerificationRequest | null): Notice | null {
  // Tested before the request, so a verified member whose last request is still "rejected" sees
  // the verified notice.
  if (verified)
    return {
      icon: 'verified',
      title: 'You’re verified',
      text: 'Your badge shows on your profile.',
      kind: 'verified',
    };
  if (request?.status === 'pending')
    return {
      icon: 'hourglass',
      title: 'Your request is being reviewed',
      text: 'Our team usually reviews requests within a few days. We will let you know.',
      kind: 'pending',
    };
  if (request?.status === 'rejected')
    return {
      icon: 'info',
      title: 'Your last request was not approved',
      text: request.reason,
      kind: 'rejected',
    };
  // Reached with no request, or with a status other than the two above.
  return null;
}

export interface VerificationStatusCardProps {
  request: VerificationRequest | null;
  /** Loads the request list again after a withdrawal. */
  onChanged: () => void;
}

/** The verified, pending or rejected notice; a pending request can be withdrawn from it. */
export function VerificationStatusCard({ request, onChanged }: VerificationStatusCardProps) {
  const { palette } = useTheme();
  const controller = useController();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const verified = useAppState((s) => s.profile.verified);
  const page = usePageScope();

  const notice = verificationNotice(verified, request);
  // Must stay below the hooks: returning before one of them would change the hook order between
  // renders.
  if (!notice) return null;

  const withdraw = async () => {
    if (!request) return;
    // Taken before the first await, so both checks below test the same signal.
    const { signal } = page;
    const yes = await confirm(
      'Withdraw your request?',
      'Your selfie will not be reviewed. You can request again later.',
      'Withdraw',
    );
    // The page's scope may end while the question is open; nothing has been sent yet, so stopping
    // here leaves the request as it was.
    if (!yes || signal.aborted) return;
    const result = await controller.ops.withdrawVerification(request.id, { showError: false });
    // By now the operation has answered; stopping here skips the reload and the message but does
    // not undo a withdrawal.
    if (signal.aborted) return;
    if (result.ok) {
      onChanged();
      showMessage('Your verification request was withdrawn.');
      return;
    }
    const failure = failureText(result);
    // A null text means there is nothing to tell the member, so no empty message appears.
    if (failure !== null) showMessage(failure);
  };

  return (
    <View style={[styles.card, { backgroundColor: palette.blush }]}>
      <View style={styles.titleRow}>
        <Icon name={notice.icon} size={22} color={palette.deepRed} />
        <AppText variant="titleMedium" {...headingProps(2)} style={styles.title}>
          {notice.title}
        </AppText>
      </View>
      {notice.text ? <AppText style={styles.text}>{notice.text}</AppText> : null}
      {notice.kind === 'rejected' ? (
        <AppText style={[styles.retry, { color: palette.muted }]}>
          You can take a new selfie and send another request.
        </AppText>
      ) : null}
      {notice.kind === 'pending' ? (
        <TextLinkButton label="Withdraw request" align="start" onPressed={() => void withdraw()} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 18, marginBottom: 20, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  text: { lineHeight: 21 },
  retry: { fontSize: 12, lineHeight: 16 },
});
