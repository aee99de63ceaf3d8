import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

const DEEP_RED = '#5E0B12';

function BuildIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        fill={DEEP_RED}
        d="M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z"
      />
    </Svg>
  );
}

/** The only screen of a build whose API address is unusable; it has no controls. */
export function ConfigErrorApp({ message }: { message: string }) {
  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.safe}>
        <View style={styles.column}>
          <BuildIcon size={56} />
          <Text style={[styles.text, styles.title]} accessibilityRole="header">
            This build cannot start
          </Text>
          <Text style={[styles.text, styles.gap]}>{message}</Text>
          <Text style={[styles.text, styles.gap]}>Please install the official Velmoria release.</Text>
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#FFFBF4' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', color: '#2B1F1C', fontSize: 14 },
  title: { marginTop: 16, fontSize: 24, fontWeight: '400' },
  gap: { marginTop: 12 },
});
