/**
 * A person's phone browser, as the tracking link sees it: a call without it is a script's fetch,
 * which the service answers without counting.
 */
export const personAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The headers of a person's visit of a tracking link. */
export const personHeaders = { 'user-agent': personAgent };
