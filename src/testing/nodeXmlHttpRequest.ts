/*
 * Sends a request body over Node's http, or reads a local address, and reports the outcome through
 * the handlers a caller has set. `open` and `setRequestHeader` just store values; `send` starts
 * `run`, which picks the transport by URL scheme and ends in `finish`, where the response fields
 * are filled before `onload`. The `aborted` flag is shared by `abort`, `send` and `finish`, so
 * that a dropped request reports no load or error afterwards.
 */
import { readFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { fileURLToPath } from 'node:url';

type ProgressReport = { lengthComputable: boolean; loaded: number; total: number };
type ProgressHandler = ((event: ProgressReport) => void) | null;
type Handler = (() => void) | null;
type Body = Blob | string | null | undefined;

/** Body bytes go out in pieces of this size, each reported once the socket took it. */
const pieceBytes = 16 * 1024;

/**
 * The part of XMLHttpRequest the app uses, over Node's http: what React Native's native
 * networking does on a phone. Upload progress is reported per piece written to the socket, and
 * file: and data: addresses are read the way a picker's local address is.
 */
export class NodeXMLHttpRequest {
  readonly upload: { onprogress: ProgressHandler } = { onprogress: null };
  responseType: '' | 'text' | 'blob' = '';
  status = 0;
  response: unknown = null;
  responseText = '';
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  private method = 'GET';
  private url = '';
  private readonly headers: Record<string, string> = {};
  private outgoing: ReturnType<typeof httpRequest> | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    // Names are lower-cased so that a header set twice in different case replaces the first value,
    // and so that the computed `content-length` in `run` overrides one set by the caller.
    this.headers[name.toLowerCase()] = value;
  }

  send(body?: Body): void {
    this.run(body).catch(() => {
      if (!this.aborted) this.onerror?.();
    });
  }

  /** Drops the connection, as a phone does: no load or error follows, only `onabort`. */
  abort(): void {
    if (this.aborted) return;
    // Set before `destroy`, because the destroyed request may still emit an error, which `send`
    // drops when it finds the flag.
    this.aborted = true;
    this.outgoing?.destroy();
    this.onabort?.();
  }

  private async run(body: Body): Promise<void> {
    const url = new URL(this.url);
    if (url.protocol === 'data:') {
      const answer = await fetch(this.url);
      this.finish(200, Buffer.from(await answer.arrayBuffer()), answer.headers.get('content-type'));
      return;
    }
    if (url.protocol === 'file:') {
      // A local file has no HTTP status, so success is reported as 0 through `onload`; a read
      // failure goes to `onerror`.
      this.finish(0, await readFile(fileURLToPath(url)), null);
      return;
    }
    if (url.protocol !== 'http:') throw new Error(`No transport for ${url.protocol}`);
    const bytes =
      body === null || body === undefined
        ? Buffer.alloc(0)
        : typeof body === 'string'
          ? Buffer.from(body)
          : Buffer.from(await body.arrayBuffer());
    // The complete answer resolves this promise, while a failed request, response or write rejects
    // it; after the first outcome the later ones have no effect.
    await new Promise<void>((resolve, reject) => {
      const outgoing = (this.outgoing = httpRequest(
        url,
        { method: this.method, headers: { ...this.headers, 'content-length': bytes.length } },
        (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const type = incoming.headers['content-type'] ?? null;
            this.finish(incoming.statusCode ?? 0, Buffer.concat(chunks), type);
            resolve();
          });
        },
      ));
      outgoing.on('error', reject);
      void this.writePieces(outgoing, bytes).catch(reject);
    });
  }

  private async writePieces(
    outgoing: ReturnType<typeof httpRequest>,
    bytes: Buffer,
  ): Promise<void> {
    // Each write is awaited before the next, so `loaded` grows in step: 40,000 bytes give 16,384,
    // 32,768 and 40,000. An empty body skips the loop, reports no progress and goes straight to
    // `end`.
    for (let sent = 0; sent < bytes.length;) {
      const piece = bytes.subarray(sent, sent + pieceBytes);
      await new Promise<void>((done, fail) =>
        outgoing.write(piece, (error) => (error ? fail(error) : done())),
      );
      sent += piece.length;
      this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
    }
    outgoing.end();
  }

  private finish(status: number, bytes: Buffer, type: string | null): void {
    if (this.aborted) return;
    this.status = status;
    this.responseText = bytes.toString('utf8');
    this.response =
      this.responseType === 'blob'
        ? new Blob([new Uint8Array(bytes)], { type: type ?? '' })
        : this.responseText;
    this.onload?.();
  }
}
