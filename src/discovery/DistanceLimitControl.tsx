/*
 * Lets the member switch a distance limit on and set it with a slider. The component keeps no
 * state: the switch and slider report through `onChanged`, and the screen changes once the owner
 * passes the new `distance` back.
 */
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/ui/theme';
import { AppText, SurfaceCard, SwitchRow } from '@/ui';
import { ValueSlider } from '@/ui/Slider';

import {
  DISTANCE_LIMIT_DEFAULT_KM,
  DISTANCE_LIMIT_MAX_KM,
  DISTANCE_LIMIT_MIN_KM,
  DISTANCE_LIMIT_STEP_KM,
} from './matchPreferences';

export interface DistanceLimitControlProps {
  /** Kilometres, or null for no limit. */
  distance: number | null;
  /**
   * Gets null when the limit is switched off, the default when it is switched on and whole
   * kilometres from the slider. An earlier value is not remembered: off and on again gives the
   * default.
   */
  onChanged: (distance: number | null) => void;
}

const formatKm = (km: number) => `${km} km`;
/**
 * The spoken form of the slider's value, with the unit written out for screen readers.
 */
const announceKm = (km: number) => `${km} kilometres`;

/** The distance limit: off for any distance; on, a slider in steps of 10 km. */
export function DistanceLimitControl({ distance, onChanged }: DistanceLimitControlProps) {
  const { palette } = useTheme();
  // The slider exists just while there is a limit, so it never has to show null.
  return (
    <SurfaceCard padding={{ paddingVertical: 12 }}>
      <SwitchRow
        title="Limit distance"
        subtitle={distance === null ? 'Show people from any distance' : `Within about ${distance} km`}
        value={distance !== null}
        onChanged={(on) => onChanged(on ? DISTANCE_LIMIT_DEFAULT_KM : null)}
      />
      {distance !== null ? (
        <View style={styles.slider}>
          <ValueSlider
            min={DISTANCE_LIMIT_MIN_KM}
            max={DISTANCE_LIMIT_MAX_KM}
            step={DISTANCE_LIMIT_STEP_KM}
            value={distance}
            onChanged={(km) => onChanged(Math.round(km))}
            label="Distance limit"
            format={formatKm}
            announce={announceKm}
          />
        </View>
      ) : null}
      <AppText variant="bodySmall" style={[styles.note, { color: palette.muted }]}>
        Distance is approximate. Your exact location is never shown to anyone.
      </AppText>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  slider: { paddingHorizontal: 20, paddingTop: 4 },
  note: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
});
