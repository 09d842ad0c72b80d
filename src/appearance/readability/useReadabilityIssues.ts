import { useEffect, useRef, useState } from 'react';

import { readBack } from './readBack';
import {
  issuesAfterReadBack,
  readabilityIssues,
  type ReadabilityInput,
  type ReadabilityIssue,
} from './readabilityIssues';
import { whenIdle } from './whenIdle';

/**
 * A change of style waits this long for the next one before the code is checked: dragging a colour
 * through the picker asks for one check, not one per step.
 */
export const checkSettleMs = 250;

const sameIssues = (a: ReadabilityIssue[], b: ReadabilityIssue[]) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * The readability issues of a code. Once the style has settled and the interaction that changed it
 * is over, the rules look at it (the code laid out once more); where they find nothing, the
 * camera-like read-back of the code as drawn has the last word, where the platform has one. Until
 * then the last answer stays, so a warning does not flicker while the user tries colours; an answer
 * for a style no longer shown is dropped.
 */
export function useReadabilityIssues(input: ReadabilityInput | null): ReadabilityIssue[] {
  const key = input ? JSON.stringify(input) : null;
  const [issues, setIssues] = useState<ReadabilityIssue[]>([]);
  const shown = useRef<ReadabilityIssue[]>([]);
  const checkedBefore = useRef(false);
  useEffect(() => {
    if (key === null) return;
    let current = true;
    // the same findings keep the same list: the code view is not drawn again for nothing
    const show = (found: ReadabilityIssue[]) => {
      if (!current || sameIssues(shown.current, found)) return;
      shown.current = found;
      setIssues(found);
    };
    let cancelSettled = () => undefined as void;
    const timer = setTimeout(
      () => {
        cancelSettled = whenIdle(() => {
          const checked = JSON.parse(key) as ReadabilityInput;
          let rules: ReadabilityIssue[];
          try {
            rules = readabilityIssues(checked);
          } catch (error) {
            // a check that cannot run must not hide the code or block saving
            console.warn('The readability check failed', error);
            return;
          }
          // a reason the rules name stands whatever the read-back finds: no need to photograph
          if (rules.length > 0) {
            show(rules);
            return;
          }
          readBack(checked).then(
            (read) => show(issuesAfterReadBack(rules, read)),
            (error: unknown) => {
              console.warn('The camera-like read-back failed', error);
              show(rules);
            },
          );
        });
      },
      checkedBefore.current ? checkSettleMs : 0,
    );
    checkedBefore.current = true;
    return () => {
      current = false;
      clearTimeout(timer);
      cancelSettled();
    };
  }, [key]);
  return key === null ? [] : issues;
}
