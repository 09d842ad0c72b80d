type Fields = Record<string, unknown>;

/** What a written document leaves out: empty text, 0, false and none. */
const isEmpty = (value: unknown): boolean =>
  value === '' || value === 0 || value === false || value === null || value === undefined;

/**
 * The document as written: every empty field removed, so an unnamed sender has no `name`, a code
 * without password no `password` and a new record no `scan_count`.
 */
export function withoutEmptyFields<T extends Fields>(fields: T): Written<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => !isEmpty(value)),
  ) as Written<T>;
}

/** The fields that may be left out, as they stand once the empty ones are gone. */
export type Written<T> = { [K in keyof T]?: Exclude<T[K], null | undefined> };
