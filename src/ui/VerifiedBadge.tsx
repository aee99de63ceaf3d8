import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { Icon } from './Icon';

export const VERIFIED_BADGE_LABEL = 'Verified profile';
const VERIFIED_BADGE_HINT = 'Verified through the configured review process';

/** The badge after a verified member's name, wherever a member is shown. */
export function VerifiedBadge() {
  const { palette } = useTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={VERIFIED_BADGE_LABEL}
      accessibilityHint={VERIFIED_BADGE_HINT}
      // The browser shows it as the tooltip; screen readers read the label.
      {...({ title: VERIFIED_BADGE_HINT } as object)}
    >
      <Icon name="verified" size={21} color={palette.brandRed} />
    </View>
  );
}
