/*
 * Renders a static full-screen notice for a build that cannot start. The exported component
 * supplies the safe-area and theme providers, and the inner screen lays out an icon, a heading,
 * the message it is given and a fixed instruction.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ThemeProvider, useTheme } from '@/ui/theme';
import { AppText } from '@/ui/AppText';
import { Icon } from '@/ui/Icon';
import { headingProps } from '@/ui/headingProps';

/**
 * Kept apart from the exported component because useTheme has to be called below the ThemeProvider
 * which that component renders.
 */
function ConfigErrorScreen({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.safe, { backgroundColor: theme.pageBackground }]}>
      <View style={styles.column}>
        <Icon name="build" size={56} color={theme.palette.deepRed} />
        <AppText variant="headlineSmall" {...headingProps(1)} style={[styles.text, styles.title]}>
          This build cannot start
        </AppText>
        <AppText style={[styles.text, styles.gap]}>{message}</AppText>
        <AppText style={[styles.text, styles.gap]}>Please install the official Velmoria release.</AppText>
      </View>
    </SafeAreaView>
  );
}

/**
 * The only screen of a build whose API address is unusable. It has no controls and runs
 * without the services container, so nothing is stored, loaded or sent.
 */
export function ConfigErrorApp({ message }: { message: string }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <ConfigErrorScreen message={message} />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The column fills the safe area and centres its content both ways.
 */
const styles = StyleSheet.create({
  safe: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  title: { marginTop: 16 },
  gap: { marginTop: 12 },
});
