import { useState, type RefObject } from 'react';

import { InputField, type InputFieldHandle } from '@/ui';

import { validatePasswordConfirmation, validatePasswordField } from './accessRules';
import { PasswordVisibilityButton } from './PasswordVisibilityButton';

/**
 * A new password, its confirmation and one switch that shows or hides both: the block the
 * registration and the password-reset forms share. The screen owns the texts and the refs,
 * so it validates these fields with its others.
 */
export function NewPasswordFields({
  labels,
  password,
  onPasswordChanged,
  confirmation,
  onConfirmationChanged,
  passwordField,
  confirmationField,
  onSubmitted,
}: {
  labels: { readonly password: string; readonly confirmation: string };
  password: string;
  onPasswordChanged: (text: string) => void;
  confirmation: string;
  onConfirmationChanged: (text: string) => void;
  passwordField: RefObject<InputFieldHandle | null>;
  confirmationField: RefObject<InputFieldHandle | null>;
  onSubmitted: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <>
      <InputField
        ref={passwordField}
        label={labels.password}
        value={password}
        onChanged={onPasswordChanged}
        obscure={hidden}
        password
        validator={validatePasswordField}
        autoComplete="new-password"
        autoCapitalize="none"
        onSubmitted={() => confirmationField.current?.focus()}
      />
      <InputField
        ref={confirmationField}
        label={labels.confirmation}
        value={confirmation}
        onChanged={onConfirmationChanged}
        obscure={hidden}
        password
        validator={(text) => validatePasswordConfirmation(text, password)}
        autoComplete="new-password"
        autoCapitalize="none"
        inputAction="done"
        onSubmitted={onSubmitted}
      />
      <PasswordVisibilityButton hidden={hidden} plural onToggle={() => setHidden((value) => !value)} />
    </>
  );
}
