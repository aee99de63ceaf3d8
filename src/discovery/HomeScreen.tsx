/*
 * Draws a member's landing page: a featured profile, a mode toggle, shortcuts to other pages and a
 * strip of further profiles. One list of discoverable cards feeds both places: its first card is
 * featured and the rest go to the strip. Taps on the toggle are checked against the member's
 * intent before they reach the controller, and the new mode comes back through the application
 * state. When there is no card, the featured place shows the load status or a way to widen the
 * search. The filters sheet is the one thing held locally, and it passes through a closing step so
 * that it can finish before it is removed.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFeatureFlags } from '@/ui/config/useAppConfig';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { memberProfilePath, Paths } from '@/ui/routing/paths';
import { useAppState, useController } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  BottomSheet,
  BrandMark,
  EmptyStateView,
  Icon,
  IconButton,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  TextLinkButton,
  headingProps,
  useShowMessage,
} from '@/ui';
import { FlashList } from '@/ui/FlashList';
import type { AppState } from '@/state/AppState';
import { isMode } from '@/state/models/Mode';
import type { ProfileSummary } from '@/state/ProfileSummary';

import { unreadCount, visibleActivityItems } from './activityItems';
import { AnnouncementBanner } from './announcements/AnnouncementBanner';
import { DiscoveryCard } from './card/DiscoveryCard';
import { ProfilePhotoCard } from './card/ProfilePhotoCard';
import { DiscoveryLoadStatus, useIsFeedStalled } from './DiscoveryLoadStatus';
import { MODE_REFUSED_MESSAGE, modeAllowedFor, otherMode } from './discoveryMode';
import { useDiscoverableCards } from './feedLists';
import { FiltersContent } from './filters/FiltersSheet';
import { ModeToggle } from './ModeToggle';

/**
 * Passed to the featured card as a fixed height.
 */
export const FEATURED_CARD_HEIGHT = 350;
/** Below this many cards the strip of further suggestions gives way to a line of text. */
export const STRIP_MIN_CARDS = 4;
/**
 * A horizontal list needs a bounded height from its parent. 240 leaves 5 above the card height of
 * 235, so the two should change together.
 */
const STRIP_HEIGHT = 240;
const STRIP_CARD_WIDTH = 180;
const STRIP_CARD_HEIGHT = 235;
const STRIP_GAP = 14;

export const HOME_HEADLINE = 'A connection that\nfeels like home.';
export const FEW_CARDS_LINE = 'Your recommendations respect your selected intentions.';

/** "Hello <name>." for a stored name, else "Welcome back.", then the line after it. */
export function greetingFor(name: unknown): string {
  // The name is typed unknown, so it is turned into text before trimming. The test is for null and
  // undefined, not for falsy values: 0 would greet "Hello 0.", while "   " trims to nothing and
  // gives "Welcome back."
  const text = name === null || name === undefined ? '' : String(name).trim();
  return `${text !== '' ? `Hello ${text}.` : 'Welcome back.'} Your next chapter starts with a little spark.`;
}

/**
 * Selectors live outside the components so that their identity stays the same from render to
 * render.
 */
const selectName = (state: AppState) => state.profile.name;
const selectMode = (state: AppState) => state.mode;
const selectIntent = (state: AppState) => state.intent;
/**
 * Takes the blocked list into account as well as the notifications, so a change in either can turn
 * the badge on or off. The count is reduced to a boolean: going from 1 unread item to 2 gives the
 * same answer.
 */
const selectHasUnread = (state: AppState) =>
  unreadCount(visibleActivityItems(state.notifications, state.blocked)) > 0;

/**
 * Memoised on the card object, so a render of the home page by itself does not redraw strip
 * entries whose card is unchanged.
 */
const StripCard = memo(function StripCard({ card }: { card: ProfileSummary }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.stripCard}>
      <ProfilePhotoCard
        card={card}
        height={STRIP_CARD_HEIGHT}
        onTap={() => navigation.push(memberProfilePath(card.id))}
      />
    </View>
  );
});

/**
 * Kept at module level so the list receives the same function on every render of the page.
 */
const renderStripCard = ({ item }: { item: ProfileSummary }) => <StripCard card={item} />;
// The backend may list a member twice: the position keeps the keys apart.
const stripKeyOf = (card: ProfileSummary, index: number) => `${index}:${card.id}`;
/**
 * Placed between neighbouring cards by the list, so there is no gap before the first or after the
 * last.
 */
const StripGap = () => <View style={styles.stripGap} />;

/**
 * Subscribes to the unread state here and not in the page, so a change of the badge need not
 * redraw the whole home screen. The dot lies over the icon and ignores touches, which lets a tap
 * on it reach the button.
 */
function NotificationsButton() {
  const navigation = useAppNavigation();
  const { palette } = useTheme();
  const hasUnread = useAppState(selectHasUnread);
  return (
    <View>
      <IconButton icon="bell" label="Notifications" onPress={() => navigation.push(Paths.notifications)} />
      {hasUnread ? (
        <View
          testID="notifications-badge"
          pointerEvents="none"
          style={[styles.badge, { backgroundColor: palette.brandRed, borderColor: palette.white }]}
        />
      ) : null}
    </View>
  );
}

/**
 * Fills the featured place by the first case that applies: a card, then the load status, then one
 * of two empty states. The order matters: a card already at hand stays visible even if the feed
 * has stalled, and "no one new" is not claimed while a load is pending or has failed.
 */
function FeaturedBlock({ cards, onAdjust }: { cards: readonly ProfileSummary[]; onAdjust: () => void }) {
  const controller = useController();
  const stalled = useIsFeedStalled();
  const mode = useAppState(selectMode);
  const intent = useAppState(selectIntent);
  // Undefined for an empty list, which is what sends the block on to the cases below.
  const first = cards[0];
  if (first) return <DiscoveryCard card={first} height={FEATURED_CARD_HEIGHT} />;
  if (stalled) return <DiscoveryLoadStatus />;
  // This intent allows both modes, so the switch is made directly, without the check and refusal
  // message that the toggle needs.
  if (intent === 'Open to Both') {
    // The text and label name the mode not in use: in Marriage the button reads "Explore Dating",
    // and otherMode supplies the matching argument. All three must stay in step.
    const marriage = mode === 'Marriage';
    return (
      <EmptyStateView
        icon="heart"
        title="A little pause"
        message={
          marriage
            ? 'No one new in Marriage right now. Dating may have people waiting.'
            : 'No one new in Dating right now. Marriage may have people waiting.'
        }
        action={
          <SecondaryButton
            label={marriage ? 'Explore Dating' : 'Explore Marriage'}
            onPressed={() => void controller.ops.setMode(otherMode(mode))}
          />
        }
      />
    );
  }
  // Members with any other intent have no second mode to be sent to, so they are led to their
  // filters through the callback from the page.
  return (
    <EmptyStateView
      icon="heart"
      title="A little pause"
      message="Try a wider city or age range, or revisit profiles you passed."
      action={<SecondaryButton label="Adjust preferences" onPressed={onAdjust} />}
    />
  );
}

/**
 * "/home": where a signed-in member lands. It keeps no state of its own beyond the open
 * filters sheet: the cards, the mode and the greeting all come from the application state.
 */
export default function HomeScreen() {
  const controller = useController();
  const navigation = useAppNavigation();
  const showMessage = useShowMessage();
  const { palette, fonts } = useTheme();
  const flags = useFeatureFlags();

  const cards = useDiscoverableCards();
  const name = useAppState(selectName);
  const mode = useAppState(selectMode);
  // "closing" keeps the sheet mounted with open set to false, so it can finish closing; onClosed
  // then moves it to "closed" and it is unmounted. Going straight from open to closed would remove
  // it at once.
  const [filters, setFilters] = useState<'closed' | 'open' | 'closing'>('closed');

  // Reads the intent from the controller at the moment of the tap, so the callback need not be
  // rebuilt when the intent changes and cannot act on an old one.
  const chooseMode = useCallback(
    (chosen: string) => {
      // The toggle hands over a plain string. This narrows it to a mode for the calls below and
      // drops anything else silently.
      if (!isMode(chosen)) return;
      // For example, intent "Marriage" with "Dating" chosen shows the refusal and leaves the mode
      // alone, whereas "Open to Both" passes with either choice.
      if (modeAllowedFor(controller.state.intent, chosen)) void controller.ops.setMode(chosen);
      else showMessage(MODE_REFUSED_MESSAGE);
    },
    [controller, showMessage],
  );
  // Hands the sync's promise back to the page layout, whose pull indicator stays up until it
  // settles.
  const refresh = useCallback(() => controller.reconnectAndSync(), [controller]);
  // Moves on from "open" and leaves the other states as they are. A second dismissal while closing
  // changes nothing, and a late one cannot bring a closed sheet back.
  const closeFilters = useCallback(() => setFilters((f) => (f === 'open' ? 'closing' : f)), []);
  const marriage = mode === 'Marriage';
  // Leaves out the featured card so it is not shown twice; an empty list gives an empty strip.
  const strip = cards.slice(1);

  // The threshold for the strip counts all cards, the featured one included: 4 cards give a strip
  // of 3, while 3 cards give the line of text though 2 are left over. The family button needs both
  // Marriage mode and the feature flag. The filters have two ways in: the tune button opens the
  // sheet in place, while the empty feed's button goes to the filters page.
  return (
    <PageLayout floralStyle="home" onRefresh={refresh}>
      <View style={styles.body}>
        <View style={styles.topRow}>
          <View style={styles.brand}>
            <BrandMark compact />
          </View>
          <NotificationsButton />
        </View>
        <AnnouncementBanner />
        <AppText variant="headlineLarge" {...headingProps(1)} style={styles.headline}>
          {HOME_HEADLINE}
        </AppText>
        <AppText style={[styles.greeting, { color: palette.muted }]}>{greetingFor(name)}</AppText>
        <View style={styles.toggle}>
          <ModeToggle mode={mode} onChange={chooseMode} />
        </View>
        <View style={styles.sectionRow}>
          <AppText variant="headlineSmall" {...headingProps(2)} style={styles.sectionTitle}>
            {marriage ? 'Find your forever' : 'A little spark, a real story'}
          </AppText>
          <IconButton icon="tune" label="Filter profiles" onPress={() => setFilters('open')} />
        </View>
        <View style={styles.featured}>
          <FeaturedBlock cards={cards} onAdjust={() => navigation.push(Paths.filters)} />
        </View>
        <View style={styles.findMatch}>
          <PrimaryButton
            label="Find your match"
            trailingIcon="heart"
            onPressed={() => navigation.go(Paths.explore)}
          />
        </View>
        <View style={[styles.safetyCard, { backgroundColor: palette.cream, borderColor: palette.line }]}>
          <Icon name="spa" size={30} color={palette.brandRed} />
          <View style={styles.safetyTexts}>
            <AppText style={{ fontFamily: fonts.sansWeight(700) }}>Thoughtful by design</AppText>
            <AppText variant="bodySmall" style={[styles.safetyLine, { color: palette.muted }]}>
              Shared values. Clear intentions. Conversations at your own pace.
            </AppText>
            <TextLinkButton
              label="Explore our safety guide →"
              align="start"
              onPressed={() => navigation.push(Paths.safety)}
            />
          </View>
        </View>
        <View style={styles.more}>
          <SectionHeading
            title="More possibilities"
            trailing={<TextLinkButton label="See all" onPressed={() => navigation.go(Paths.explore)} />}
          />
        </View>
        {cards.length < STRIP_MIN_CARDS ? (
          <AppText style={{ color: palette.muted }}>{FEW_CARDS_LINE}</AppText>
        ) : (
          <View style={styles.strip}>
            <FlashList
              horizontal
              data={strip}
              renderItem={renderStripCard}
              keyExtractor={stripKeyOf}
              ItemSeparatorComponent={StripGap}
              showsHorizontalScrollIndicator={false}
            />
          </View>
        )}
        <View style={styles.shortlist}>
          <SecondaryButton
            label="Your shortlist"
            icon="bookmark"
            onPressed={() => navigation.push(Paths.saved)}
          />
        </View>
        {marriage && flags.family ? (
          <View style={styles.family}>
            <SecondaryButton
              label="Marriage & family"
              icon="family"
              onPressed={() => navigation.push(Paths.family)}
            />
          </View>
        ) : null}
        <View style={styles.end} />
      </View>
      {filters !== 'closed' ? (
        <BottomSheet
          open={filters === 'open'}
          onDismiss={closeFilters}
          onClosed={() => setFilters('closed')}
          testID="filters-sheet"
        >
          <FiltersContent onClose={closeFilters} />
        </BottomSheet>
      ) : null}
    </PageLayout>
  );
}

/**
 * The badge is a circle because its radius of 5 is half its side of 10, and it is positioned
 * absolutely so that it does not push the bell aside.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 18, paddingBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  brand: { flex: 1 },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 1.5,
  },
  headline: { marginTop: 6 },
  greeting: { marginTop: 12 },
  toggle: { marginTop: 24 },
  sectionRow: { marginTop: 22, flexDirection: 'row', alignItems: 'center' },
  sectionTitle: { flex: 1 },
  featured: { marginTop: 14 },
  findMatch: { marginTop: 20 },
  safetyCard: {
    marginTop: 28,
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
  },
  safetyTexts: { flex: 1, marginLeft: 16 },
  safetyLine: { marginTop: 8 },
  more: { marginTop: 28, marginBottom: 12 },
  strip: { height: STRIP_HEIGHT },
  stripCard: { width: STRIP_CARD_WIDTH },
  stripGap: { width: STRIP_GAP },
  shortlist: { marginTop: 28 },
  family: { marginTop: 10 },
  end: { height: 20 },
});
