import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { InputFieldHandle } from '@/ui';

/** The text fields of one profile form, so its save can check them all at once. */
export interface ProfileForm {
  register(field: { current: InputFieldHandle | null }): () => void;
  /** Shows every field's error; true when all are valid. */
  validate(): boolean;
}

export function useNewProfileForm(): ProfileForm {
  const fields = useRef(new Set<{ current: InputFieldHandle | null }>());
  return useMemo(
    () => ({
      register(field) {
        fields.current.add(field);
        return () => fields.current.delete(field);
      },
      validate() {
        let valid = true;
        for (const field of fields.current) if (field.current && !field.current.validate()) valid = false;
        return valid;
      },
    }),
    [],
  );
}

const ProfileFormContext = createContext<ProfileForm | null>(null);

export function ProfileFormProvider({ form, children }: { form: ProfileForm; children: ReactNode }) {
  return <ProfileFormContext.Provider value={form}>{children}</ProfileFormContext.Provider>;
}

/** Registers a field's handle with the form around it, if there is one. */
export function useFormField(field: { current: InputFieldHandle | null }): void {
  const form = useContext(ProfileFormContext);
  useEffect(() => form?.register(field), [form, field]);
}
