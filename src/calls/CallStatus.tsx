/*
 * Shows the text between the stage and the buttons: the member's name, one status line and up to
 * three notes. The snapshot describes the controller's one call, which may be with somebody else,
 * so the notes appear only when the view says it belongs to this member.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui';

import type { CallSnapshot } from './CallSnapshot';
import { callStatusText } from './callStatusText';
import type { CallViewModel } from './deriveCallView';

export interface CallStatusProps {
  readonly view: CallViewModel;
  readonly call: CallSnapshot;
  /**
   * Already has its fallback applied by CallView, so it is drawn as it is.
   */
  readonly peerName: string;
}

/** The other member's name, the call's status line (a live region) and the call's notes. */
export function CallStatus({ view, call, peerName }: CallStatusProps) {
  const theme = useTheme();
  // callStatusText receives forThisPeer too, since the call's state alone does not tell whose call
  // it is. The reconnecting note also needs active, so it is limited to a call still running here.
  const { forThisPeer, active } = view;
  return (
    <>
      <AppText style={[styles.name, { color: theme.palette.white }]}>{peerName}</AppText>
      <AppText
        style={[styles.status, { color: theme.call.lightGold }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {callStatusText(call, forThisPeer)}
      </AppText>
      {forThisPeer && call.errorText !== null ? (
        <View style={[styles.errorBox, { borderColor: theme.call.destructiveFill }]}>
          <AppText style={{ color: theme.palette.white }}>{call.errorText}</AppText>
        </View>
      ) : null}
      {forThisPeer && active && call.state === 'reconnecting' ? (
        <AppText style={[styles.note, { color: theme.palette.white }]}>
          Your call stays open while the connection recovers.
        </AppText>
      ) : null}
      {forThisPeer && call.localNetwork ? (
        <AppText style={[styles.note, { color: theme.palette.white }]}>Local network call</AppText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  name: { marginTop: 22, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  status: { marginTop: 6, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  errorBox: { marginTop: 14, borderWidth: 1, borderRadius: 14, padding: 12 },
  note: { marginTop: 10, fontSize: 13, textAlign: 'center' },
});
