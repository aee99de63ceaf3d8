/*
 * Lets a visitor choose what they are looking for from a fixed set of cards and then leads on to
 * registration. The choice lives in the app state, not in the page: a tap calls `setIntent`, the
 * state changes, and the selector redraws both the cards and the button's label. Coming back to
 * the page therefore shows the earlier choice again.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useController, useAppState } from '@/ui/ServicesContext';
import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { useTheme } from '@/ui/theme';
import {
  AppText,
  Icon,
  PageLayout,
  PrimaryButton,
  SectionHeading,
  SurfaceCard,
  toggleButtonProps,
  type IconName,
} from '@/ui';
import type { Intent } from '@/state/models/Intent';

/**
 * Drives the whole list, in this order. `intent` does four jobs: it is the React key, the title,
 * the value stored on a tap and the value compared to find the selected card. It must therefore be
 * unique here and match the stored spelling exactly.
 */
export const GOAL_CARDS: readonly { intent: Intent; description: string; icon: IconName }[] = [
  { intent: 'Dating', description: 'Meet someone new and see where your connection goes.', icon: 'heart' },
  {
    intent: 'Serious Relationship',
    description: 'Find a committed partner and build a shared future.',
    icon: 'heartFilled',
  },
  { intent: 'Marriage', description: 'Meet someone ready for a lifelong partnership.', icon: 'spa' },
  {
    intent: 'Open to Both',
    description: 'Explore dating and marriage with clear intentions.',
    icon: 'sparkle',
  },
];

/** "Continue with …": the intent chosen, or a placeholder while none is. */
export function continueLabel(intent: string): string {
  // The empty text is the state's "nothing chosen" value. '' gives "Continue with your intention",
  // 'Marriage' gives "Continue with Marriage".
  return `Continue with ${intent === '' ? 'your intention' : intent}`;
}

/** What the visitor is looking for; every tap is kept at once, for after the sign-up too. */
export default function GoalScreen() {
  const { palette, components } = useTheme();
  const controller = useController();
  const navigation = useAppNavigation();
  const intent = useAppState((state) => state.intent);
  return (
    <PageLayout title="Your kind of beginning" showBack floralStyle="subtle">
      <SectionHeading
        title="What brings you here?"
        subtitle="There is no right answer. Just yours. You can change this later."
      />
      <View style={styles.cards}>
        {GOAL_CARDS.map((card) => {
          // Worked out from the stored intent on each render, so at most one card is marked, and
          // none while the intent is empty. The flag sets the toggle props as well as the icon and
          // its colour, which keeps what is announced in step with what is drawn.
          const selected = card.intent === intent;
          return (
            <Pressable
              key={card.intent}
              {...toggleButtonProps(selected)}
              accessibilityLabel={`${card.intent}. ${card.description}`}
              onPress={() => controller.ops.setIntent(card.intent)}
              style={({ pressed }) => [styles.pressable, pressed ? { opacity: 0.85 } : null]}
            >
              <SurfaceCard padding={18}>
                <View style={styles.row}>
                  <Icon name={card.icon} size={28} color={palette.brandRed} />
                  <View style={styles.texts}>
                    <AppText variant="titleMedium">{card.intent}</AppText>
                    <AppText style={{ color: palette.muted, marginTop: 4 }}>{card.description}</AppText>
                  </View>
                  <Icon
                    name={selected ? 'checkCircleFilled' : 'circle'}
                    size={24}
                    color={selected ? palette.brandRed : components.disabled.content}
                  />
                </View>
              </SurfaceCard>
            </Pressable>
          );
        })}
      </View>
      <PrimaryButton
        label={continueLabel(intent)}
        trailingIcon="forward"
        onPressed={() => navigation.push(Paths.register)}
      />
    </PageLayout>
  );
}

const styles = StyleSheet.create({
  cards: { marginTop: 20, marginBottom: 24, gap: 12 },
  pressable: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginHorizontal: 14 },
});
