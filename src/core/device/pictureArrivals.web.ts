import { useEffect, useRef, useState } from 'react';

import type { UsePictureArrivals } from './pictureArrivals.types';

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

/** A picture pasted anywhere on the page, or a file dropped on it, while `active`. */
export const usePictureArrivals = ((active, onPicture) => {
  const [dragging, setDragging] = useState(false);
  const handTo = useRef(onPicture);
  handTo.current = onPicture;
  // the address of the last picture stays open for the reader, the one before it is let go
  const lastUrl = useRef<string | null>(null);

  useEffect(() => {
    if (!active) {
      setDragging(false);
      return;
    }
    // dragenter and dragleave come in pairs for every element the pointer crosses
    let depth = 0;
    const hand = (file: File) => {
      if (lastUrl.current) URL.revokeObjectURL(lastUrl.current);
      lastUrl.current = URL.createObjectURL(file);
      handTo.current(lastUrl.current);
    };
    const onPaste = (event: ClipboardEvent) => {
      if (isTextField(event.target)) return;
      const item = Array.from(event.clipboardData?.items ?? []).find(
        (entry) => entry.kind === 'file' && entry.type.startsWith('image/'),
      );
      const file = item?.getAsFile();
      // a pasted text is not a picture: it is left alone
      if (!file) return;
      event.preventDefault();
      hand(file);
    };
    const onDragEnter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth += 1;
      setDragging(true);
    };
    const onDragOver = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // without this the browser would open the dropped file in place of the app
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const onDragLeave = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      depth = Math.max(0, depth - 1);
      if (depth === 0) setDragging(false);
    };
    const onDrop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth = 0;
      setDragging(false);
      // any file goes to the reader, which refuses a non-picture as it does a picked one
      const file = event.dataTransfer?.files[0];
      if (file) hand(file);
    };
    document.addEventListener('paste', onPaste);
    document.addEventListener('dragenter', onDragEnter);
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('dragleave', onDragLeave);
    document.addEventListener('drop', onDrop);
    return () => {
      document.removeEventListener('paste', onPaste);
      document.removeEventListener('dragenter', onDragEnter);
      document.removeEventListener('dragover', onDragOver);
      document.removeEventListener('dragleave', onDragLeave);
      document.removeEventListener('drop', onDrop);
    };
  }, [active]);

  return { dragging };
}) satisfies UsePictureArrivals;
