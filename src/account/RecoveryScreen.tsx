import { useState } from 'react';

import { useController } from '@/ui/ServicesContext';

import { PasswordResetForm } from './PasswordResetForm';

/** "/recovery": the reset from the security page, with the member's own address filled in. */
export default function RecoveryScreen() {
  const controller = useController();
  // Read once: a later change of the profile does not rewrite what the member may have typed.
  const [email] = useState(() => controller.state.profile.email);
  return <PasswordResetForm initialEmail={email} />;
}
