import { backendClient } from './backend';
import {
  cloudFetch,
  cloudHeaders,
  cloudTimeLimits,
  CloudUnreachableError,
  ownerDeviceId,
  refusal,
  requireOnline,
} from './cloudHttp';
import { routePath } from './cloudRoutes';
import { objectNameAt, pictureContentType, pictureFolder, routes } from './contract';

/** The address of a stored picture's upload and deletion (one route path, two methods). */
function objectAddress(name: string): string {
  const { databaseURL, storageBucket } = backendClient();
  const object = pictureFolder + name;
  return `${databaseURL}${routePath(routes.uploadPicture.path, { bucket: storageBucket, object })}`;
}

/**
 * The picked picture's bytes, unconverted. XMLHttpRequest reads every address a picker hands out:
 * file:// on phones, blob: and data: in the browser.
 */
export function readPictureBytes(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', uri);
    request.responseType = 'blob';
    request.onload = () => {
      // local files answer 0 on some platforms, pages 200
      if (request.status === 0 || (request.status >= 200 && request.status < 300)) {
        resolve(request.response as Blob);
      } else {
        reject(new Error(`The picture could not be read (status ${request.status})`));
      }
    };
    request.onerror = () => reject(new Error('The picture could not be read'));
    request.send();
  });
}

/** How long an upload of this many bytes may take in all, at the slowest rate still waited for. */
export const uploadLimitMs = (bytes: number): number =>
  cloudTimeLimits.requestMs +
  Math.ceil((bytes / cloudTimeLimits.uploadSlowestBytesPerSecond) * 1000);

function putPicture(
  name: string,
  bytes: Blob,
  deviceId: string,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  requireOnline();
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const timers: ReturnType<typeof setTimeout>[] = [];
    let ended = false;
    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      timers.forEach(clearTimeout);
      outcome();
    };
    const giveUp = (message: string) => {
      end(() => reject(new CloudUnreachableError('timeout', message)));
      request.abort();
    };
    // the stall timer starts again with every byte that goes out
    const watchStall = () => {
      clearTimeout(timers[1]);
      timers[1] = setTimeout(
        () => giveUp(`The picture upload stalled for ${cloudTimeLimits.uploadStallMs} ms`),
        cloudTimeLimits.uploadStallMs,
      );
    };
    request.open(routes.uploadPicture.method, objectAddress(name));
    const headers = { ...cloudHeaders(deviceId), 'content-type': pictureContentType };
    for (const [header, value] of Object.entries(headers)) request.setRequestHeader(header, value);
    request.upload.onprogress = (event) => {
      watchStall();
      if (onProgress && event.lengthComputable && event.total > 0) {
        onProgress(event.loaded / event.total);
      }
    };
    request.onload = () =>
      end(() => {
        if (request.status >= 200 && request.status < 300) resolve();
        else reject(refusal(request.status, request.responseText));
      });
    request.onerror = () =>
      end(() =>
        reject(
          new CloudUnreachableError(
            'network',
            'The picture upload failed: the cloud is unreachable',
          ),
        ),
      );
    request.onabort = () => end(() => reject(new Error('The picture upload was aborted')));
    const limitMs = uploadLimitMs(bytes.size);
    timers[0] = setTimeout(
      () => giveUp(`The picture upload did not finish in ${limitMs} ms`),
      limitMs,
    );
    watchStall();
    request.send(bytes);
  });
}

/** Releases a phone's native copy of the bytes; browsers' blobs have nothing to release. */
const release = (bytes: Blob) => (bytes as Blob & { close?: () => void }).close?.();

/**
 * Uploads the picture at `uri` under "assets/" and a name made from the current time. Progress
 * goes to `onProgress` as a fraction from 0 to 1; success only to `onComplete` with the object
 * name; the returned promise fails when the upload fails.
 */
export async function uploadAsFile(
  uri: string,
  onProgress?: (fraction: number) => void,
  onComplete?: (name: string) => void,
): Promise<void> {
  const deviceId = await ownerDeviceId();
  const bytes = await readPictureBytes(uri);
  const name = objectNameAt(Date.now());
  try {
    await putPicture(name, bytes, deviceId, onProgress);
  } finally {
    release(bytes);
  }
  onComplete?.(name);
}

/**
 * Deletes a stored picture; only the device that uploaded it may. A picture that is already gone
 * counts as deleted, so that its record can still be removed.
 */
export async function deletePicture(name: string, deviceId: string): Promise<void> {
  const answer = await cloudFetch(objectAddress(name), {
    method: routes.deletePicture.method,
    headers: cloudHeaders(deviceId),
  });
  if (!answer.ok && answer.status !== 404) throw refusal(answer.status, answer.text);
}
