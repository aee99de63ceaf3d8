import { PasswordResetForm } from './PasswordResetForm';

/** "/forgot-password": the reset, opened from the sign-in page with no address. */
export default function ForgotPasswordScreen() {
  return <PasswordResetForm initialEmail={null} />;
}
