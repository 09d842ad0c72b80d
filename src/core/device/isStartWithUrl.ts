const beginnings = new Set(['', 'w', 'ww', 'h', 'ht', 'htt']);

/** Whether typed text is, or could still become, a "www" or "http" address (case-sensitive). */
export const isStartWithUrl = (text: string): boolean =>
  beginnings.has(text) || text.startsWith('www') || text.startsWith('http');
