/*
 * Loads the member's signed-in sessions and lets them end one session or all of them.
 * useMemberData supplies the loading, error or ready state together with reload, and each finished
 * attempt to end a single session calls reload so the list follows the server. Running actions are
 * tracked twice: refs refuse repeated presses at once, and state redraws the buttons. Page signals
 * decide whether the outcome may still touch the screen.
 */
import { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSessionChanged } from '@/backend/AppError';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  formatDate,
  IconButton,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
  useShowMessage,
} from '@/ui';
import { TextLinkButton } from '@/ui/TextLinkButton';

import type { SignedInSessionRow } from './signedInSessions';
import { useMemberData } from './useMemberData';
import { usePageScope } from '@/ui/usePageScope';

/**
 * One shared frozen array, so the fallback keeps the same identity on every render.
 */
const NO_SESSIONS: readonly SignedInSessionRow[] = Object.freeze([]);

export function sessionSubtitle(row: SignedInSessionRow): string {
  // Without a date the result is an empty text, and the card then leaves the line out.
  return row.signedInAt === null ? '' : `Signed in ${formatDate(row.signedInAt)}`;
}

interface SessionCardProps {
  readonly row: SignedInSessionRow;
  /** Null while this row's session is being ended. */
  readonly onRevoke: ((id: string) => void) | null;
}

/**
 * Memoised so that ending one session need not redraw the other cards: their row and onRevoke
 * props stay the same, and only the affected card gets null.
 */
const SessionCard = memo(function SessionCard({ row, onRevoke }: SessionCardProps) {
  const { palette, fonts } = useTheme();
  const subtitle = sessionSubtitle(row);
  // Copied to a constant so the null check below still holds inside the press handler. A row
  // without an id gets no button, since there is nothing to send.
  const id = row.id;
  return (
    <View style={styles.card}>
      <SurfaceCard padding={{ paddingVertical: 8, paddingLeft: 16, paddingRight: 4 }}>
        <View style={styles.row}>
          <View style={styles.texts}>
            <AppText style={{ fontFamily: fonts.sansWeight(600) }}>{row.title}</AppText>
            {subtitle !== '' ? (
              <AppText style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</AppText>
            ) : null}
          </View>
          {id !== null ? (
            <IconButton
              icon="logout"
              label="Revoke session"
              onPress={onRevoke ? () => onRevoke(id) : undefined}
            />
          ) : null}
        </View>
      </SurfaceCard>
    </View>
  );
});

/** The member's sessions on every device, with a way to end one or all of them. */
export function SignedInSessionsList() {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const page = usePageScope();
  const { palette } = useTheme();
  const [sessions, reload] = useMemberData(
    'signedInSessions',
    controller.ops.loadSignedInSessions,
    NO_SESSIONS,
  );
  // Kept in refs as well as state: a second press in the same frame must find the first one running.
  const revoking = useRef(new Set<string>());
  const [revokingIds, setRevokingIds] = useState<ReadonlySet<string>>(new Set());
  const endingAll = useRef(false);
  const [endingAllShown, setEndingAllShown] = useState(false);

  const revoke = useCallback(
    async (id: string) => {
      // The guard is per id: while session a is being ended, a second press on a returns here, but
      // b can still be started.
      if (revoking.current.has(id)) return;
      revoking.current.add(id);
      // A fresh copy is needed because React compares state by reference; passing the mutated ref
      // set itself would not cause a redraw.
      setRevokingIds(new Set(revoking.current));
      const { signal } = page;
      // The list says how it went; the overlay stays quiet.
      const revoked = await controller.ops.revokeSignedInSession(id, { showError: false });
      revoking.current.delete(id);
      // Runs after failure as well as success: a refused id may mean that the session is already
      // gone, and the new list shows it.
      reload();
      if (signal.aborted) return;
      // Copied from the ref, not emptied: if a and b were both running and a has finished, b must
      // stay disabled.
      setRevokingIds(new Set(revoking.current));
      if (revoked.ok) showMessage('Session signed out.');
      else if (!isSessionChanged(revoked.error)) showMessage(revoked.error.message);
    },
    [controller, reload, page, showMessage],
  );
  // Stays the same function as long as revoke does, which the memoised cards depend on.
  const onRevoke = useCallback((id: string) => void revoke(id), [revoke]);

  const logOutEverywhere = async () => {
    if (endingAll.current) return;
    endingAll.current = true;
    setEndingAllShown(true);
    // Signing out everywhere ends this session too: only leaving the page drops what follows.
    const { pageSignal } = page;
    const ended = await controller.ops.logOutEverywhere();
    endingAll.current = false;
    if (pageSignal.aborted) return;
    // Enables the button again, which matters after a failure, when the member stays on this page
    // and may retry. Only success moves on to the welcome page.
    setEndingAllShown(false);
    if (ended.ok) navigation.go(Paths.welcome);
  };

  if (sessions.status === 'loading') {
    return (
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading signed-in sessions"
        aria-busy
        style={[styles.progress, { backgroundColor: palette.brandRed }]}
      />
    );
  }
  // The error replaces the whole section, including the button for logging out everywhere, until a
  // reload succeeds.
  if (sessions.status === 'error') {
    return <TextLinkButton label={`${sessions.message} Retry sessions`} icon="refresh" onPressed={reload} />;
  }
  // A row's React key joins its own key and its id when it has one. An empty list still draws the
  // heading and the log-out button.
  return (
    <View>
      <SectionHeading title="Signed-in sessions" />
      {sessions.value.map((row) => (
        <SessionCard
          key={row.id === null ? row.key : `${row.key}:${row.id}`}
          row={row}
          onRevoke={row.id !== null && revokingIds.has(row.id) ? null : onRevoke}
        />
      ))}
      <SecondaryButton
        label="Log out all devices"
        icon="logout"
        onPressed={endingAllShown ? undefined : () => void logOutEverywhere()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  texts: { flex: 1, marginRight: 8 },
  subtitle: { fontSize: 12, marginTop: 2 },
  progress: { height: 3, borderRadius: 2 },
});
