/** Empty texts count as "no value": the app's writer leaves such fields out of its documents. */
export const valueOrNull = <T>(value: T | null | undefined): T | null =>
  value === undefined || value === '' ? null : value;
