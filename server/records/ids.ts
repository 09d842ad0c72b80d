import { randomBytes } from 'node:crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Random bytes fetched in blocks: one call to the system per few hundred ids instead of one each.
let pool = Buffer.alloc(0);
let offset = 0;

function randomByte(): number {
  if (offset >= pool.length) {
    pool = randomBytes(4096);
    offset = 0;
  }
  return pool[offset++];
}

/** A document id: 20 random letters and digits (about 119 bits), unguessable and URL-safe. */
export function newDocumentId(): string {
  let id = '';
  while (id.length < 20) {
    const byte = randomByte();
    // 248 = 4 * 62: dropping the rest keeps every character equally likely.
    if (byte < 248) id += alphabet[byte % 62];
  }
  return id;
}
