import { useEffect, useRef } from 'react';

/**
 * Runs `onChange` after a render in which `value` differs from the render before. The value at
 * the first render is the starting point, not a change.
 */
export function useChange<T>(value: T, onChange: (value: T) => void): void {
  const previous = useRef(value);
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    handler.current(value);
  }, [value]);
}
