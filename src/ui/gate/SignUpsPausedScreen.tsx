import { useAppNavigation } from '@/ui/navigation/useAppNavigation';
import { Paths } from '@/ui/routing/paths';
import { FormPage, NoteBanner, PrimaryButton } from '@/ui';

export const SIGN_UPS_PAUSED_TITLE = 'New sign-ups are paused';

/** Shown by the registration page instead of its form while the "registrations" flag is off. */
export function SignUpsPausedScreen() {
  const navigation = useAppNavigation();
  return (
    <FormPage
      title={SIGN_UPS_PAUSED_TITLE}
      subtitle="We are not welcoming new accounts just now. Please check back soon."
    >
      <NoteBanner text="Already part of Velmoria? You can sign in as usual." icon="heart" />
      <PrimaryButton
        label="Sign in"
        trailingIcon="chevronRight"
        onPressed={() => navigation.go(Paths.login)}
      />
    </FormPage>
  );
}
