/*
 * Wraps the shared input field for entering a one-time code, passing what is typed through
 * acceptCodeInput before the parent sees it. The parent owns the value, so the field shows a
 * change only once onChanged has stored it.
 */
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { InputField, type FieldValidator, type InputFieldHandle } from '@/ui';

import { acceptCodeInput } from './formFields';

export const CODE_FIELD_LABEL = '6-digit code';

export interface CodeFieldProps {
  value: string;
  /**
   * Receives the accepted code, not the raw text. With "123456" in the field, typing a seventh
   * digit reports "123456" again.
   */
  onChanged: (code: string) => void;
  validator?: FieldValidator;
  hint?: string;
  onSubmitted?: () => void;
  inputAction?: 'done' | 'next';
  large?: boolean;
  ref?: Ref<InputFieldHandle>;
}

/**
 * The six-digit code: digits only (a pasted "123 456" arrives as "123456"), never more than
 * six, the numeric keyboard and the platform's one-time-code autofill.
 */
export function CodeField({
  value,
  onChanged,
  validator,
  hint,
  onSubmitted,
  inputAction = 'done',
  large = false,
  ref,
}: CodeFieldProps) {
  return (
    <InputField
      ref={ref}
      label={CODE_FIELD_LABEL}
      value={value}
      hint={hint}
      onChanged={(typed) => onChanged(acceptCodeInput(value, typed))}
      validator={validator}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      inputAction={inputAction}
      onSubmitted={onSubmitted}
      inputStyle={large ? styles.large : undefined}
    />
  );
}

/**
 * Applied only with the large prop; otherwise the input keeps its own text style.
 */
const styles = StyleSheet.create({
  large: { fontSize: 28, lineHeight: 34, letterSpacing: 10, textAlign: 'center' },
});
