type Fields = Record<string, unknown>;

/** What a written document leaves out: empty text, 0, false and none. */
const isEmpty = (value: unknown): boolean =>
  value === '' || value === 0 || value === false || value === null || value === undefined;

/**
 * The document as written: every empty field removed, so an unnamed sender has no `name`, a code
 * without password no `password` and a new record no `scan_count`.
 */
export function withoutEmptyFields<T extends Fields>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => !isEmpty(value)),
  ) as Partial<T>;
}
