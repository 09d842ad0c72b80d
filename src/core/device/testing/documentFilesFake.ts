/**
 * The phone's file system, share sheet and document picker as the device runs them, in memory.
 * Files live under `file:///` addresses; writing to a file that was not created fails, as does
 * reading or sharing one that does not exist. The share sheet keeps what it was handed; the
 * picker answers with the files queued for it (a copy in the cache, as `copyToCacheDirectory`
 * makes), or as cancelled when none is queued.
 */
const files = new Map<string, Uint8Array>();
const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type SharedFile = {
  uri: string;
  name: string;
  text: string;
  mimeType?: string;
  UTI?: string;
};
export const shared: SharedFile[] = [];
const picks: ({ name: string; text: string; mimeType?: string } | 'cancel')[] = [];

/** The next document pick hands back this file, or is cancelled. */
export function queuePick(pick: { name: string; text: string; mimeType?: string } | 'cancel') {
  picks.push(pick);
}

export function resetDocumentFiles() {
  files.clear();
  shared.length = 0;
  picks.length = 0;
}

const nameOf = (uri: string) => decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));

class Directory {
  constructor(readonly uri: string) {}
}

class File {
  readonly uri: string;
  constructor(...parts: (string | Directory | File)[]) {
    this.uri = parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .map((part, i) => (i === 0 ? part.replace(/\/$/, '') : encodeURIComponent(part)))
      .join('/');
  }
  get exists() {
    return files.has(this.uri);
  }
  get size() {
    return files.get(this.uri)?.byteLength ?? 0;
  }
  create() {
    if (files.has(this.uri)) throw new Error(`A file already exists at ${this.uri}`);
    files.set(this.uri, new Uint8Array());
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
  write(content: string, options: { encoding?: 'utf8' | 'base64' } = {}) {
    if (!files.has(this.uri)) throw new Error(`No file at ${this.uri}`);
    files.set(
      this.uri,
      options.encoding === 'base64' ? Buffer.from(content, 'base64') : encoder.encode(content),
    );
  }
  async text() {
    const bytes = files.get(this.uri);
    if (!bytes) throw new Error(`No file at ${this.uri}`);
    return decoder.decode(bytes);
  }
}

export const fileSystemFake = {
  File,
  Directory,
  Paths: {
    cache: new Directory('file:///data/cache/'),
    document: new Directory('file:///data/files/'),
  },
};

export const sharingFake = {
  isAvailableAsync: async () => true,
  async shareAsync(uri: string, options: { mimeType?: string; UTI?: string } = {}) {
    const bytes = files.get(uri);
    if (!bytes) throw new Error(`Not a file: ${uri}`);
    shared.push({ uri, name: nameOf(uri), text: decoder.decode(bytes), ...options });
  },
};

let pickCount = 0;

export const documentPickerFake = {
  async getDocumentAsync() {
    const pick = picks.shift() ?? 'cancel';
    if (pick === 'cancel') return { canceled: true, assets: null };
    pickCount += 1;
    const uri = `file:///data/cache/DocumentPicker/${pickCount}-${encodeURIComponent(pick.name)}`;
    const bytes = encoder.encode(pick.text);
    files.set(uri, bytes);
    return {
      canceled: false,
      assets: [{ uri, name: pick.name, size: bytes.byteLength, mimeType: pick.mimeType }],
    };
  },
};
