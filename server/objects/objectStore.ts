import type { Readable } from 'node:stream';

export interface StoredObject {
  body: Readable;
  size: number;
}

/** Picture bytes by object path ("assets/1617000000000-media.jpg"); paths are checked before they get here. */
export interface ObjectStore {
  put(objectPath: string, bytes: Buffer, contentType: string): Promise<void>;
  /** `undefined` when there is no such object. */
  get(objectPath: string): Promise<StoredObject | undefined>;
  /** Deleting a missing object is not an error. */
  delete(objectPath: string): Promise<void>;
  close(): Promise<void>;
}
