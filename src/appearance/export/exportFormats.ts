/** The files for print a code can be exported as, in the order they are offered. */
export const exportFormats = [
  { key: 'png1024', kind: 'png', pixels: 1024, label: 'PNG 1024' },
  { key: 'png2048', kind: 'png', pixels: 2048, label: 'PNG 2048' },
  { key: 'png4096', kind: 'png', pixels: 4096, label: 'PNG 4096' },
  { key: 'svg', kind: 'svg', pixels: null, label: 'SVG' },
  { key: 'pdf', kind: 'pdf', pixels: null, label: 'PDF' },
] as const;

export type ExportFormat = (typeof exportFormats)[number];

export const mimeOf = { png: 'image/png', svg: 'image/svg+xml', pdf: 'application/pdf' } as const;
