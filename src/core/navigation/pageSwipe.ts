import { useEffect, useEffectEvent, useRef } from 'react';
import type { View } from 'react-native';

/** A drag counts as a page change past this share of the width (and at least 48 px)... */
const swipeShare = 0.25;
const swipeMinimum = 48;
/** ...when it goes at least twice as far sideways as up or down. */
const sidewaysRatio = 2;

/** Whether a drag from `target` belongs to the target itself rather than to the pages. */
function ownsDrag(target: EventTarget | null, pages: HTMLElement): boolean {
  for (let node = target as HTMLElement | null; node && node !== pages; node = node.parentElement) {
    if (node.matches('input, textarea, select, [contenteditable="true"]')) return true;
    const { overflowX } = getComputedStyle(node);
    if ((overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth + 1)
      return true;
  }
  return false;
}

/**
 * Calls `onSwipe(+1)` after a drag to the left over the pages (the next page) and `onSwipe(-1)`
 * after one to the right, by finger or mouse; lists that scroll sideways and text fields keep
 * their own drags. Returns the ref for the pages' view.
 */
export function usePageSwipe(enabled: boolean, onSwipe: (step: 1 | -1) => void) {
  const pages = useRef<View>(null);
  const swiped = useEffectEvent(onSwipe);
  useEffect(() => {
    // in the browser a view is its element
    const element = pages.current as unknown as HTMLElement | null;
    if (!element || !enabled) return;
    // the browser keeps vertical scrolling and hands sideways finger drags to the page
    element.style.touchAction = 'pan-y';
    let start: { id: number; x: number; y: number } | null = null;
    const down = (event: PointerEvent) => {
      if (!event.isPrimary || event.button > 0 || ownsDrag(event.target, element)) return;
      start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    };
    const up = (event: PointerEvent) => {
      if (!start || event.pointerId !== start.id) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      start = null;
      const far = Math.max(swipeMinimum, element.clientWidth * swipeShare);
      if (Math.abs(dx) >= far && Math.abs(dx) >= sidewaysRatio * Math.abs(dy))
        swiped(dx < 0 ? 1 : -1);
    };
    const cancel = () => {
      start = null;
    };
    element.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    return () => {
      element.style.touchAction = '';
      element.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
    };
  }, [enabled]);
  return pages;
}
