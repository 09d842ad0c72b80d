import type { ChosenFile, OutgoingTextFile, TextFiles } from './textFiles.types';

export type { ChosenFile, OutgoingTextFile } from './textFiles.types';

/** Downloads the file under its name. */
export const shareTextFile = (async (file: OutgoingTextFile) => {
  const url = URL.createObjectURL(
    new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }),
  );
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click's task has run
  setTimeout(() => URL.revokeObjectURL(url), 0);
}) satisfies TextFiles['shareTextFile'];

/** Opens the browser's file chooser for one JSON or CSV file. */
export const chooseFile = (() =>
  new Promise<ChosenFile | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,.csv,application/json,text/csv';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size, text: () => file.text() } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  })) satisfies TextFiles['chooseFile'];
