import { useCallback, useState } from 'react';

import { useAppState } from '@/ui/ServicesContext';

import { checkRequiredProfileFields, type ProfileSection } from './profileSections';

/** What the form's error line says: the section's missing answer, or a failure's text. */
type SectionError = { readonly kind: 'missing' } | { readonly kind: 'failure'; readonly text: string };

/**
 * The error line under a section's form. A missing answer is checked again on every change of
 * the profile: the line goes away once the section's rules hold and names the next gap while
 * one is left, so it never asks for what the member has just done. A failure's text stays
 * until the next save.
 */
export function useSectionError(section: ProfileSection, startMissing: boolean) {
  const [error, setError] = useState<SectionError | null>(() => (startMissing ? { kind: 'missing' } : null));
  // Watched all along, not only while a missing answer is shown: the line must follow every
  // change from the moment it appears.
  const missing = useAppState(
    useCallback((state) => checkRequiredProfileFields(section, state.profile), [section]),
  );
  const text = error === null ? null : error.kind === 'missing' ? missing : error.text;
  const showMissing = useCallback(() => setError({ kind: 'missing' }), []);
  const showFailure = useCallback((message: string) => setError({ kind: 'failure', text: message }), []);
  const clear = useCallback(() => setError(null), []);
  return { text, showMissing, showFailure, clear };
}
