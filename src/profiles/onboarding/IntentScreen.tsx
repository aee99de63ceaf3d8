/*
 * Lets a member pick one of four relationship intents and store the pick on request. The selection
 * starts from the intent in the app state and then lives in this component: tapping a row replaces
 * it, and the pick goes no further until the button hands it to save from useIntentSave. Leaving
 * without pressing the button therefore drops it. The rows are drawn from one table, so the
 * options, their order and their descriptions are edited in a single place.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppState } from '@/ui/ServicesContext';
import { useTheme } from '@/ui/theme';
import { AppText, Icon, PageLayout, PrimaryButton, SectionHeading, SurfaceCard } from '@/ui';

import { useIntentSave } from '@/profiles/onboarding/useIntentSave';
import type { Intent } from '@/state/models/Intent';

/**
 * The intent string serves as the value saved, the React key, the visible title and the spoken
 * label. Each must be unique, and rewording one changes what is handed to save as well as what is
 * shown.
 */
export const INTENT_ROWS: readonly { intent: Intent; description: string }[] = [
  { intent: 'Dating', description: 'Explore a connection and enjoy getting to know each other.' },
  { intent: 'Serious Relationship', description: 'Meet someone who is ready for a committed partnership.' },
  { intent: 'Marriage', description: 'Find a life partner with shared values and a considered timeline.' },
  {
    intent: 'Open to Both',
    description: 'Explore dating and marriage thoughtfully, with your intent visible.',
  },
];

/** A signed-in member's intent: chosen here, kept only when saved. */
export default function IntentScreen() {
  const { palette, components } = useTheme();
  // Taken once: a change of the state while the page is open does not move the selection.
  const initialIntent = useAppState((state) => state.intent);
  const [selectedIntent, setSelectedIntent] = useState(initialIntent);
  const { saving, save } = useIntentSave();

  return (
    <PageLayout title="Relationship intent" showBack floralStyle="subtle">
      <SectionHeading
        title="What are you hoping for?"
        subtitle="Be clear about your next chapter. You can change this whenever you need."
      />
      <View accessibilityRole="radiogroup" style={styles.cards}>
        {INTENT_ROWS.map((row) => {
          // Derived on each render by comparing strings, so one tap moves the mark: choosing
          // 'Marriage' while 'Dating' is selected turns the first on and the second off in the
          // same render.
          const selected = row.intent === selectedIntent;
          // The card gets no padding of its own because the row inside supplies it; that way the
          // touch area and the press highlight reach the card's edges.
          return (
            <SurfaceCard key={row.intent} padding={0}>
              <Pressable
                accessibilityRole="radio"
                accessibilityLabel={row.intent}
                accessibilityHint={row.description}
                aria-checked={selected}
                onPress={() => setSelectedIntent(row.intent)}
                style={({ pressed }) => [
                  styles.row,
                  pressed ? { backgroundColor: components.pressHighlight.onLight } : null,
                ]}
              >
                <Icon
                  name={selected ? 'radioOn' : 'circle'}
                  size={24}
                  color={selected ? palette.brandRed : components.disabled.content}
                />
                <View style={styles.texts}>
                  <AppText variant="titleMedium">{row.intent}</AppText>
                  <AppText style={{ color: palette.muted, marginTop: 8 }}>{row.description}</AppText>
                </View>
              </Pressable>
            </SurfaceCard>
          );
        })}
      </View>
      <PrimaryButton
        label="Save relationship intent"
        busy={saving}
        onPressed={() => void save(selectedIntent)}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: 20, marginBottom: 24, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 20,
  },
  texts: { flex: 1, marginLeft: 14 },
});
