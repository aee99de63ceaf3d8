import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import {
  AppText,
  AvatarImage,
  IconButton,
  SecondaryButton,
  SurfaceCard,
  TagPill,
  TextLinkButton,
} from '@/ui';

import type { InterestAction, InterestList } from './interests';

/** One card of an interest list, as its page computed it from the state and the cache. */
export interface InterestRowData {
  readonly memberId: string;
  readonly status: string;
  readonly name: string;
  readonly image: string;
  readonly actions: readonly InterestAction[];
}

export type OnInterestAction = (memberId: string, action: InterestAction) => void;

const ACTION_LABELS: Readonly<Record<InterestAction, string>> = {
  accept: 'Accept',
  decline: 'Decline',
  withdraw: 'Withdraw',
  openChat: 'Open conversation',
  expressAgain: 'Express interest again',
  viewProfile: 'View profile',
};

/** The requests page names its conversation button after the first step to take. */
function actionLabel(action: InterestAction, list: InterestList): string {
  return action === 'openChat' && list === 'requests' ? 'Start a conversation' : ACTION_LABELS[action];
}

interface InterestCardProps {
  row: InterestRowData;
  /** The marriage-interests page shows the status under the name with a biodata link; the requests page a pill. */
  list: InterestList;
  onAction: OnInterestAction;
  /** Only the marriage-interests page links each card to the biodata. */
  onViewBiodata?: (memberId: string) => void;
}

/**
 * One interest of either list: the member, the status, and the actions of that status. Going
 * to a conversation or a profile is a button; answering and sending are text buttons.
 */
export const InterestCard = memo(function InterestCard({
  row,
  list,
  onAction,
  onViewBiodata,
}: InterestCardProps) {
  const { palette } = useTheme();
  const withStatusLine = list === 'interests';
  return (
    <SurfaceCard style={styles.card}>
      <View style={styles.line} testID={`${withStatusLine ? 'interest' : 'request'}-${row.memberId}`}>
        <AvatarImage source={row.image} radius={26} semanticLabel={`Photo of ${row.name}`} />
        <View style={[styles.text, withStatusLine ? styles.stacked : null]}>
          <AppText variant="titleSmall" numberOfLines={1}>
            {row.name}
          </AppText>
          {withStatusLine ? (
            <AppText variant="labelMedium" style={{ color: palette.brandRed }}>
              {row.status}
            </AppText>
          ) : null}
        </View>
        {withStatusLine ? null : <TagPill label={row.status} />}
        {onViewBiodata ? (
          <IconButton icon="document" label="View biodata" onPress={() => onViewBiodata(row.memberId)} />
        ) : null}
      </View>
      <View style={styles.actions}>
        {row.actions.map((action) => {
          const label = actionLabel(action, list);
          const press = () => onAction(row.memberId, action);
          if (action === 'openChat')
            return <SecondaryButton key={action} label={label} icon="chat" onPressed={press} />;
          if (action === 'viewProfile')
            return <SecondaryButton key={action} label={label} icon="person" onPressed={press} />;
          return <TextLinkButton key={action} label={label} onPressed={press} />;
        })}
      </View>
    </SurfaceCard>
  );
});

const styles = StyleSheet.create({
  listContent: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 28 },
  card: { marginTop: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  text: { flex: 1 },
  stacked: { gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
});

/** The padding of either interest list's content. */
export const interestListContentStyle = styles.listContent;
