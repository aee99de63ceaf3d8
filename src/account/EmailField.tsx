import { InputField, type InputFieldProps } from '@/ui';

import { validateEmailField } from './accessRules';

/** The e-mail address of every account form, checked by the one e-mail rule. */
export function EmailField({
  label = 'Email address',
  ...props
}: Pick<InputFieldProps, 'ref' | 'value' | 'onChanged' | 'inputAction' | 'onSubmitted' | 'testID'> & {
  label?: string;
}) {
  return (
    <InputField
      label={label}
      validator={validateEmailField}
      keyboardType="email-address"
      autoComplete="email"
      autoCapitalize="none"
      {...props}
    />
  );
}
