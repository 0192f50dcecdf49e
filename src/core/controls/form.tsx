import { createContext, type ReactNode, useContext } from 'react';

import type { FormKey } from '../forms';

const FormContext = createContext<FormKey | null>(null);

/** Encloses fields whose rules `formKey.validate()` runs. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The key of the enclosing form, or null outside one. */
export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}
