import { backendConfig, redirectHost, storageDownloadHost } from './config';
import { encodedPicturePath, encodedThumbnailPath } from './contract';

/** The tracking link of a `qrcodes` record: what its QR code carries and what opens its page. */
export const getUrl = (id: string): string => `${redirectHost}/r_pro/${encodeURIComponent(id)}`;

/** The public download address of a stored picture, by its object name. */
export const imageUrl = (name: string): string =>
  `${storageDownloadHost}/v0/b/${encodeURIComponent(backendConfig.storageBucket)}/o/${encodedPicturePath(name)}?alt=media`;

/** The address of a stored picture's thumbnail (about 240 pixels), under the picture's access rules. */
export const thumbnailUrl = (name: string): string =>
  `${storageDownloadHost}/v0/b/${encodeURIComponent(backendConfig.storageBucket)}/o/${encodedThumbnailPath(name)}?alt=media`;
