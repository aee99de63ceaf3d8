import { TextLinkButton } from '@/ui/TextLinkButton';

/** "Show password(s)" with the open eye while hidden, "Hide password(s)" with the crossed-out one. */
export function PasswordVisibilityButton({
  hidden,
  plural,
  onToggle,
}: {
  hidden: boolean;
  /** One switch for a password and its confirmation. */
  plural: boolean;
  onToggle: () => void;
}) {
  const noun = plural ? 'passwords' : 'password';
  return (
    <TextLinkButton
      label={hidden ? `Show ${noun}` : `Hide ${noun}`}
      icon={hidden ? 'eye' : 'eyeOff'}
      align="end"
      onPressed={onToggle}
    />
  );
}
