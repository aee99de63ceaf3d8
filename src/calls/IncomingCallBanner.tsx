import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { incomingCallPath } from '@/ui/routing/paths';
import { useController, useService } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';
import { IconButton } from '@/ui/IconButton';

import type { ValueStore } from '@/state/ValueStore';
import { useStore } from '@/state/useStore';

import type { CallController } from './CallController';
import { awaitingAccept } from './CallSnapshot';
import { callControllerService } from './callControllerService';
import { useCallSnapshot } from './useCallController';
import { usePeerSummary } from './usePeerSummary';

export interface IncomingCallBannerProps {
  /**
   * The key (peer id, "|", call id) of the last incoming call whose page opened by itself. The
   * overlay holds it, not the card: a card built again must not open that page a second time.
   */
  readonly lastOpenedKey: ValueStore<string | null>;
}

/**
 * Opens each incoming call's page by itself once; after the member leaves that page while it
 * still rings, a card near the bottom offers to view or decline it. The key of the last call
 * opened lives as long as the overlay, so a call that rang once never opens its page again.
 */
export function IncomingCallBanner({ lastOpenedKey }: IncomingCallBannerProps) {
  const calls = useService(callControllerService);
  // No call rings before the controller is built (its code loads with the live connection).
  const controller = useStore(calls.built, (built) => built);
  return controller ? <IncomingCallCard controller={controller} lastOpenedKey={lastOpenedKey} /> : null;
}

function IncomingCallCard({
  controller,
  lastOpenedKey,
}: IncomingCallBannerProps & { readonly controller: CallController }) {
  const app = useController();
  const call = useCallSnapshot(controller);
  const navigation = useAppNavigation();
  const pathname = usePathname();
  const lastKey = useStore(lastOpenedKey, (key) => key);
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  const ringing = awaitingAccept(call) && call.peerId !== null;
  const peerId = call.peerId ?? '';
  const peer = usePeerSummary(peerId);
  const key = `${peerId}|${call.callId ?? ''}`;
  const ownPage = incomingCallPath(peerId);
  const onOwnPage = pathname === ownPage;
  const firstTime = ringing && !onOwnPage && key !== lastKey;

  useEffect(() => {
    if (!firstTime) return;
    const frame = requestAnimationFrame(() => {
      lastOpenedKey.set(key);
      const now = controller.store.get();
      const stillRinging = awaitingAccept(now) && `${now.peerId}|${now.callId}` === key;
      if (stillRinging && navigation.currentPath() !== ownPage) navigation.push(ownPage);
    });
    return () => cancelAnimationFrame(frame);
  }, [firstTime, key, ownPage, navigation, controller, lastOpenedKey]);

  if (!ringing || onOwnPage || firstTime) return null;
  const name = peer?.name || 'Your connection';
  const kind = call.video ? 'video' : 'voice';
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 20 }]}>
      <View
        accessibilityRole="alert"
        style={[styles.card, { backgroundColor: theme.call.stage, borderColor: theme.call.lightGold }]}
      >
        <Icon name={call.video ? 'videocam' : 'phone'} size={24} color={theme.call.lightGold} />
        <View style={styles.texts}>
          <AppText style={[styles.name, { color: theme.palette.white }]}>{name}</AppText>
          <AppText style={{ color: theme.call.lightGold }}>{`Incoming ${kind} call`}</AppText>
        </View>
        <IconButton
          icon="callEnd"
          label="Decline incoming call"
          color={theme.call.destructiveFill}
          onPress={() => void app.runGuarded(() => controller.reject())}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View incoming call"
          onPress={() => navigation.push(ownPage)}
          style={({ pressed }) => [
            styles.view,
            { backgroundColor: theme.call.lightGold },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={{ color: theme.call.onLightGold }}>View incoming call</AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 8,
  },
  texts: { flex: 1, minWidth: 120 },
  name: { fontSize: 15, fontWeight: '700' },
  view: { minHeight: 44, borderRadius: 14, paddingHorizontal: 14, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
