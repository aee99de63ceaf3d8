import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';

/**
 * A form's failure under its fields. The live region is always mounted (and takes no space
 * while empty) so that screen readers announce the message when it appears or changes.
 */
export function FormErrorText({ message }: { message?: string | null }) {
  const { palette, fonts } = useTheme();
  const shown = message !== undefined && message !== null && message !== '';
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {shown ? (
        <AppText style={[styles.text, { color: palette.deepRed, fontFamily: fonts.sansWeight(600) }]}>
          {message}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { marginTop: 4, marginBottom: 12 },
});
