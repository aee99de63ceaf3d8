import type { AppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';

/** Back to the profile once set up; during the setup, on to the profile-ready page. */
export function continueAfterVerification(navigation: AppNavigation, setupComplete: boolean): void {
  if (setupComplete) navigation.go(Paths.me);
  else navigation.push(Paths.complete);
}
