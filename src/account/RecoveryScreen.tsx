import { useState } from 'react';

import { useServices } from '@/ui/ServicesContext';

import { PasswordResetForm } from './PasswordResetForm';

/** "/recovery": the reset from the security page, with the member's own address filled in. */
export default function RecoveryScreen() {
  const controller = useServices().appState;
  // Read once: a later change of the profile does not rewrite what the member may have typed.
  const [email] = useState(() => controller.state.profile.email);
  return <PasswordResetForm initialEmail={email} />;
}
