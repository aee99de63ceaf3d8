/*
 * Shows a searchable list of questions, each in a tile that opens to its answer, followed by
 * buttons to the support and privacy pages. Typing updates the query, which redraws the page and
 * filters the entries again. When nothing matches, a notice takes the list's place while the
 * search field and the buttons stay.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import {
  AppText,
  EmptyStateView,
  InfoCard,
  InputField,
  PageLayout,
  PrimaryButton,
  SecondaryButton,
  SectionHeading,
  SurfaceCard,
} from '@/ui';

import { ExpandableTile } from './ExpandableTile';
import { matchingFaqEntries } from './faqEntries';

/** "/faq": common questions, searchable. */
export default function FaqScreen() {
  const navigation = useAppNavigation();
  const [query, setQuery] = useState('');
  // Worked out on each render instead of being stored, so the list cannot fall out of step with
  // the query. The question text is the React key, so questions must be unique. A tile that stays
  // in the results keeps its open state, while one that is filtered out comes back closed.
  const entries = matchingFaqEntries(query);

  return (
    <PageLayout title="Common questions" showBack floralStyle="subtle">
      <SectionHeading
        title="A few things you might wonder"
        subtitle="Clear answers about connection, privacy and your account."
      />
      <View style={styles.gap12} />
      <InputField
        label="Search questions"
        hint="Try photos, privacy or calls"
        value={query}
        onChanged={setQuery}
        inputAction="search"
      />
      <View style={styles.gap12} />
      {entries.length === 0 ? (
        <EmptyStateView
          icon="searchOff"
          title="No matching questions"
          message="Try a broader word, or open Help & Support to send us a message."
        />
      ) : (
        entries.map((entry) => (
          <View key={entry.question} style={styles.card}>
            <SurfaceCard padding={0}>
              <ExpandableTile title={entry.question}>
                <AppText>{entry.answer}</AppText>
              </ExpandableTile>
            </SurfaceCard>
          </View>
        ))
      )}
      <View style={styles.gap24} />
      <InfoCard
        icon="supportAgent"
        title="Still looking for an answer?"
        body="Explore the safety center or send a message to our support team."
      />
      <View style={styles.gap16} />
      <PrimaryButton label="Help & support" onPressed={() => navigation.push(Paths.support)} />
      <View style={styles.gap12} />
      <SecondaryButton label="Privacy controls" onPressed={() => navigation.push(Paths.privacy)} />
    </PageLayout>
  );
}

/**
 * The card margin also follows the last card, so its 12 adds to the 24 of the next gap, making 36
 * before the info card.
 */
const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
  card: { marginBottom: 12 },
});
