import { useEffect, useState } from 'react';

import { whenIdle } from './whenIdle';
import {
  readabilityIssues,
  type ReadabilityInput,
  type ReadabilityIssue,
} from './readabilityIssues';

/**
 * The readability issues of a code, checked once the interaction that changed its style is over
 * (the check lays the code out once more). Until then the last answer stays, so a warning does not
 * flicker while the user tries colours.
 */
export function useReadabilityIssues(input: ReadabilityInput | null): ReadabilityIssue[] {
  const key = input ? JSON.stringify(input) : null;
  const [issues, setIssues] = useState<ReadabilityIssue[]>([]);
  useEffect(() => {
    if (key === null) return;
    return whenIdle(() => {
      try {
        const found = readabilityIssues(JSON.parse(key) as ReadabilityInput);
        // the same findings keep the same list: the code view is not drawn again for nothing
        setIssues((shown) => (JSON.stringify(shown) === JSON.stringify(found) ? shown : found));
      } catch (error) {
        // a check that cannot run must not hide the code or block saving
        console.warn('The readability check failed', error);
      }
    });
  }, [key]);
  return key === null ? [] : issues;
}
