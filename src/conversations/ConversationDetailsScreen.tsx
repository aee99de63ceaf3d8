/*
 * Shows the details of one mutual connection and leads on to the profile, the shared photographs,
 * the safety actions and unmatching. The route component turns the URL parameter into a peer id,
 * and the inner page reads everything else from app state, the profile cache and the presence hook
 * by that id. Those reads are live, so a match that ends or a block made while the page is open
 * swaps it for the "Unavailable" view. Unmatching is handed to confirmUnmatch, which receives the
 * page's tools for asking, reporting and navigating.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { confirmUnmatch } from '@/ui/conversationActions';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { attachmentsPath, memberProfilePath, safetyActionsPath } from '@/ui/routing/paths';
import { idParam } from '@/ui/routing/routeParams';
import { useAppState, useController, useProfileCard } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  EmptyStateView,
  headingProps,
  Icon,
  NavigationRow,
  PageLayout,
  SurfaceCard,
  useConfirmAction,
  useShowMessage,
} from '@/ui';
import { usePageScope } from '@/ui/usePageScope';
import type { LocalChatMessage } from '@/state/AppState';

import { loadedPhotosText, presenceText } from './conversationDetails';
import { usePresence } from './usePresence';

/**
 * One shared list for peers without messages. A literal [] in the selector would be a new value on
 * each run and look like a change of state.
 */
const EMPTY_MESSAGES: readonly LocalChatMessage[] = Object.freeze([]);

/** "/conversation/:id": who the member talks to, and what can be done about the connection. */
export default function ConversationDetailsScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const peer = idParam(params.id);
  // The key remounts the page when the id changes, so hook state and the page scope of one peer
  // never carry over to another.
  return <ConversationDetailsPage key={peer} peer={peer} />;
}

/**
 * All hooks run before the early return below, because React needs the same hooks in the same
 * order on each render, whether or not the member is available.
 */
function ConversationDetailsPage({ peer }: { peer: string }) {
  const controller = useController();
  const navigation = useAppNavigation();
  const confirm = useConfirmAction();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const { palette } = useTheme();

  // Reduced to a boolean inside the selector, so a change elsewhere in the list of matches gives
  // the same result for this peer.
  const matched = useAppState((s) => s.matches.includes(peer));
  const blocked = useAppState((s) => s.blocked.includes(peer));
  const messages = useAppState((s) => s.messages[peer] ?? EMPTY_MESSAGES);
  // The signed-in member's own setting, where anything but true counts as off. It picks the eye
  // icon only; the text beside it describes the peer's presence.
  const showOnline = useAppState((s) => s.settings.showOnline === true);
  const presence = usePresence(peer);
  const member = useProfileCard(peer);

  // The profile may stay cached after a match ends or a block, so all three conditions are needed.
  // Past this point member is known to be defined, which the rest of the page relies on.
  if (!member || blocked || !matched) {
    return (
      <PageLayout title="Conversation details" floralStyle="chat">
        <EmptyStateView
          icon="heart"
          title="Unavailable"
          message="Conversation details require an active mutual connection."
        />
      </PageLayout>
    );
  }

  // Built after the check, so it closes over a defined member. The promise is deliberately not
  // awaited: the helper reports success or failure through the tools passed in.
  const unmatch = () =>
    void confirmUnmatch({ controller, confirm, showMessage, navigation, scope: page }, member);

  return (
    <PageLayout title="Your connection" floralStyle="chat">
      <View style={styles.centre}>
        <AvatarImage source={member.image} radius={56} />
        <AppText variant="headlineSmall" {...headingProps(2)} style={[styles.name, { color: palette.ink }]}>
          {member.name}
        </AppText>
        <AppText variant="bodyMedium" style={{ color: palette.muted }}>
          {`${member.age} · ${member.city}`}
        </AppText>
      </View>
      <SurfaceCard padding={16}>
        <View style={styles.presence}>
          <Icon name={showOnline ? 'eye' : 'eyeOff'} size={22} color={palette.deepRed} />
          <AppText variant="bodyLarge" accessibilityLiveRegion="polite" style={{ color: palette.ink }}>
            {presenceText(presence)}
          </AppText>
        </View>
      </SurfaceCard>
      <View style={styles.rows}>
        <NavigationRow
          title="View profile"
          subtitle="Interests, values and intentions"
          icon="person"
          onTap={() => navigation.push(memberProfilePath(peer))}
        />
        <NavigationRow
          title="Shared photographs"
          subtitle={loadedPhotosText(messages)}
          icon="photoLibrary"
          onTap={() => navigation.push(attachmentsPath(peer))}
        />
        <NavigationRow
          title="Unmatch"
          subtitle="End this connection and close the conversation"
          icon="heartBroken"
          onTap={unmatch}
        />
        <NavigationRow
          title="Safety and boundaries"
          subtitle="Block, report or clear this conversation"
          icon="shield"
          onTap={() => navigation.push(safetyActionsPath(peer))}
        />
      </View>
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 6, marginBottom: 20 },
  name: { marginTop: 10, textAlign: 'center' },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rows: { gap: 8, marginTop: 20 },
});
