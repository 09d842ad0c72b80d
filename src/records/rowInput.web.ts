import { useEffect, useRef } from 'react';

import type { RowInput } from './rowInput.types';

/** How far the pointer may move between press and release for the release to still be a click. */
const dragSlop = 10;

const deleteKeys = new Set(['Delete', 'Backspace']);

/**
 * In the browser the release that ends a mouse drag is still a click on the row's buttons (open the
 * code, download it): a click whose pointer moved further than a tap does is stopped before it
 * reaches them. A keyboard user, who cannot drag, deletes the focused row with the Delete key.
 */
export const useRowInput: RowInput = (row, onDeleteKey) => {
  const deleteRow = useRef(onDeleteKey);
  useEffect(() => {
    deleteRow.current = onDeleteKey;
  }, [onDeleteKey]);

  useEffect(() => {
    const node = row.current as unknown as HTMLElement | null;
    if (!node) return;
    let pressedAt: { x: number; y: number } | null = null;
    const press = (event: PointerEvent) => {
      pressedAt = { x: event.clientX, y: event.clientY };
    };
    const click = (event: MouseEvent) => {
      const from = pressedAt;
      pressedAt = null;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > dragSlop) {
        event.stopPropagation();
        event.preventDefault();
      }
    };
    const key = (event: KeyboardEvent) => {
      if (!deleteKeys.has(event.key) || event.repeat) return;
      event.preventDefault();
      deleteRow.current();
    };
    node.addEventListener('pointerdown', press, true);
    node.addEventListener('click', click, true);
    node.addEventListener('keydown', key);
    return () => {
      node.removeEventListener('pointerdown', press, true);
      node.removeEventListener('click', click, true);
      node.removeEventListener('keydown', key);
    };
  }, [row]);
};
