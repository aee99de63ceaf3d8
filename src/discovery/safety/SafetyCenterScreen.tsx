/*
 * Shows fixed safety advice followed by links to related pages. All of its content sits in two
 * constant lists that are mapped to cards and link rows, so changing the advice or the links means
 * editing data, not markup. It reads no account state and calls no controller, which lets it
 * render the same way with or without a signed-in member.
 */
import { StyleSheet, View } from 'react-native';

import { Paths } from '@/ui/routing/paths';
import { InfoCard, PageLayout, SectionHeading, type IconName } from '@/ui';
import { LinkGroup, type PageLink } from '@/ui/LinkGroup';

/**
 * Cards appear in this order. The title also serves as the React key, so two entries must not
 * share one; a repeated title would make React confuse their cards.
 */
const GUIDANCE: readonly { icon: IconName; title: string; body: string }[] = [
  {
    icon: 'chat',
    title: 'Keep the first conversations here',
    body: 'Take time to get to know someone. Avoid sharing your exact address, personal documents, private photographs, or workplace details with a new connection.',
  },
  {
    icon: 'wallet',
    title: 'Money requests are a reason to pause',
    body: 'Do not send money, payment codes or account credentials to someone you met through a profile. Urgent emergencies, investment offers and travel-payment stories can be warning signs.',
  },
  {
    icon: 'place',
    title: 'Plan a first meeting thoughtfully',
    body: 'Choose a public place, arrange your own transport and let someone you trust know your plans. Leave if you feel uncomfortable; you do not owe anyone an explanation.',
  },
  {
    icon: 'heart',
    title: 'Consent keeps every connection kind',
    body: 'A match is an invitation to talk, not permission to pressure someone. Respect a no, a pause, or a changed mind. Family involvement and sensitive details must always be your choice.',
  },
  {
    icon: 'shield',
    title: 'Use your controls',
    body: 'Open a profile or conversation to block or report it. Blocking removes that profile from your discovery, matches and chat. Reports go privately to the Velmoria safety team. In an immediate emergency, contact local emergency services.',
  },
];

/**
 * Links go through the shared Paths constants, so a renamed route is followed here without an
 * edit. The order of entries is the order handed to LinkGroup.
 */
const TOOLKIT: readonly PageLink[] = [
  { title: 'Privacy controls', icon: 'lock', path: Paths.privacy },
  { title: 'Blocked profiles', icon: 'block', path: Paths.blocked },
  { title: 'Help & support', icon: 'supportAgent', path: Paths.support },
  { title: 'Safety questions', icon: 'help', path: Paths.faq },
];

/** "/safety": guidance for meeting people, and the way to the member's own controls. Public. */
export default function SafetyCenterScreen() {
  return (
    <PageLayout title="Safety center" floralStyle="subtle">
      <SectionHeading
        title="Feel safe. Move at your pace."
        subtitle="Your boundaries deserve respect at every stage of a connection."
      />
      {GUIDANCE.map((card) => (
        <View key={card.title} style={styles.card}>
          <InfoCard icon={card.icon} title={card.title} body={card.body} />
        </View>
      ))}
      <View style={styles.gap} />
      <LinkGroup title="Your safety toolkit" links={TOOLKIT} />
    </PageLayout>
  );
}

/**
 * The margin sits on the wrapper around each card, so the first card is also set off from the
 * heading.
 */
const styles = StyleSheet.create({
  card: { marginTop: 16 },
  gap: { height: 24 },
});
