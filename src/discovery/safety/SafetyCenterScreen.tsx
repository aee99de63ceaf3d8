import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/shell/navigation/useAppNavigation';
import { Paths } from '@/shell/routing/paths';
import {
  InfoCard,
  NavigationRow,
  PageLayout,
  SectionHeading,
  SettingsGroup,
  type IconName,
} from '@/shell/ui';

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

/** "/safety": guidance for meeting people, and the way to the member's own controls. Public. */
export default function SafetyCenterScreen() {
  const navigation = useAppNavigation();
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
      <SettingsGroup
        title="Your safety toolkit"
        rows={[
          <NavigationRow
            key="privacy"
            title="Privacy controls"
            icon="lock"
            onTap={() => navigation.push(Paths.privacy)}
          />,
          <NavigationRow
            key="blocked"
            title="Blocked profiles"
            icon="block"
            onTap={() => navigation.push(Paths.blocked)}
          />,
          <NavigationRow
            key="support"
            title="Help & support"
            icon="supportAgent"
            onTap={() => navigation.push(Paths.support)}
          />,
          <NavigationRow
            key="faq"
            title="Safety questions"
            icon="help"
            onTap={() => navigation.push(Paths.faq)}
          />,
        ]}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  gap: { height: 24 },
});
