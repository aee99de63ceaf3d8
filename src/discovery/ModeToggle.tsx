import { ChoiceToggle } from '@/ui';

/** The two discovery modes, in the order the toggle shows them. */
export const DISCOVERY_MODES = Object.freeze(['Dating', 'Marriage'] as const);

export interface ModeToggleProps {
  mode: string;
  /** Called on every press, also for the mode already chosen. */
  onChange: (mode: string) => void;
}

/** The two-way switch between the dating and the marriage feed. */
export function ModeToggle({ mode, onChange }: ModeToggleProps) {
  return (
    <ChoiceToggle
      options={DISCOVERY_MODES}
      selected={mode}
      onChange={onChange}
      accessibilityLabel="Discovery mode"
    />
  );
}
