import { backendConfig, redirectHost, storageDownloadHost } from './config';
import { encodedPicturePath } from './contract';

/** The tracking link of a `qrcodes` record: what its QR code carries and what opens its page. */
export const getUrl = (id: string): string => `${redirectHost}/r_pro/${encodeURIComponent(id)}`;

/** The public download address of a stored picture, by its object name. */
export const imageUrl = (name: string): string =>
  `${storageDownloadHost}/v0/b/${encodeURIComponent(backendConfig.storageBucket)}/o/${encodedPicturePath(name)}?alt=media`;
