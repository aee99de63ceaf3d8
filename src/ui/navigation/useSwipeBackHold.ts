import { useNavigation } from 'expo-router';
import { useEffect } from 'react';

/**
 * While `held`, the page cannot be swiped away (the edge swipe of iPhones; the other platforms
 * have none by default). Otherwise the stack's own default applies again, which is why the
 * option is cleared rather than set to true: true would turn the swipe on where it is off.
 */
export function useSwipeBackHold(held: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: held ? false : undefined });
  }, [navigation, held]);
}
