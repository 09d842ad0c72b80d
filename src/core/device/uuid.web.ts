/** A random UUID, version 4. */
export const randomUuid = (): string => globalThis.crypto.randomUUID();
