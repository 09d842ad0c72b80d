import type { ClipboardPicture } from './clipboardPicture.types';

/**
 * None on iOS and in the browser. iOS asks the user ("Allow Paste") every time an app reads what
 * another app copied, so the scan tab offers no clipboard button there; the browser reads a
 * picture pasted with Ctrl/Cmd+V instead (see pictureArrivals.web.ts).
 */
export const clipboardPicture = {
  offered: false,
  read: async () => null,
} satisfies ClipboardPicture;
