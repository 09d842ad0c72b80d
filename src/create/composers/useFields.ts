import { useState } from 'react';

/**
 * The fields of a form and a setter per field that reports the payload of all fields after each
 * change (never when the form first shows).
 */
export function useFields<T extends object>(
  initial: T,
  payloadOf: (fields: T) => string,
  onChangeText: (payload: string) => void,
) {
  const [fields, setFields] = useState(initial);
  const change = <K extends keyof T>(field: K, value: T[K]) => {
    const next = { ...fields, [field]: value };
    setFields(next);
    onChangeText(payloadOf(next));
  };
  return [fields, change] as const;
}

export type ComposerProps = {
  onChangeText: (payload: string) => void;
  /** A stored payload the form starts from (editing a tracked code); empty fields without one. */
  initial?: string;
};
