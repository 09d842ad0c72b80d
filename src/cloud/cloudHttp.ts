import { loadDeviceId } from '@/core/device/deviceId';

import { backendClient, projectUrl } from './backend';
import { isKnownOffline } from './connectivity';
import { deviceHeaderName, idempotencyHeaderName, type ServiceError } from './contract';

/** A refusal by the cloud service: its status and its own error text, unchanged. */
export class CloudError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

/**
 * Time limits of the cloud calls. A record call is small: a service that has not answered it in
 * this time will not. An upload may take longer the larger it is, but must keep moving.
 */
export const cloudTimeLimits = {
  requestMs: 10_000,
  /** An upload's limit: `requestMs` plus its bytes at this slowest rate we wait for. */
  uploadSlowestBytesPerSecond: 16 * 1024,
  /** An upload fails when no byte went out for this long. */
  uploadStallMs: 20_000,
};

/** The cloud could not be asked or did not answer: offline, unreachable, or silent too long. */
export class CloudUnreachableError extends Error {
  constructor(
    readonly reason: 'offline' | 'timeout' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'CloudUnreachableError';
  }
}

/** Fails at once when the device knows it is offline, without waiting for a time-out. */
export function requireOnline(): void {
  if (isKnownOffline()) {
    throw new CloudUnreachableError('offline', 'This device is offline');
  }
}

type CloudAnswer = { ok: boolean; status: number; text: string };

/**
 * One HTTP call to the cloud, its answer read whole within `limitMs`; a call that outlasts it is
 * aborted and fails, so no caller waits for ever.
 */
export async function cloudFetch(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
  limitMs: number = cloudTimeLimits.requestMs,
): Promise<CloudAnswer> {
  requireOnline();
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    return { ok: response.ok, status: response.status, text };
  } catch (error) {
    if (timedOut) {
      throw new CloudUnreachableError('timeout', `The cloud did not answer in ${limitMs} ms`);
    }
    requireOnline();
    throw new CloudUnreachableError('network', `The cloud could not be reached: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** Turns a non-2xx answer into a CloudError carrying the service's own text. */
export function refusal(status: number, body: string): CloudError {
  let parsed: Partial<ServiceError> = {};
  try {
    parsed = JSON.parse(body) as Partial<ServiceError>;
  } catch {
    // not the service's JSON (a proxy page, say): keep the status alone
  }
  return new CloudError(
    status,
    parsed.error ?? `HTTP ${status}`,
    parsed.message ?? `The cloud service answered ${status}`,
  );
}

/** The headers every call carries; `deviceId` where the record's owner matters. */
export function cloudHeaders(deviceId?: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-api-key': backendClient().apiKey };
  if (deviceId) headers[deviceHeaderName] = deviceId;
  return headers;
}

/** This device's identifier; records and pictures cannot be owned without one. */
export async function ownerDeviceId(): Promise<string> {
  const id = await loadDeviceId();
  if (!id) throw new Error('This device has no identifier, so it cannot own cloud records');
  return id;
}

type CloudRequest = {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** Below the project, such as "/qrcodes". */
  path: string;
  body?: object;
  deviceId?: string;
  /**
   * Names one write: the service stores a write of the same key once, so a write whose answer was
   * lost can be sent again without making a second record.
   */
  idempotencyKey?: string;
};

/** One JSON call to this project's records; resolves with the answer's JSON (null for 204). */
export async function projectRequest<T>({
  method,
  path,
  body,
  deviceId,
  idempotencyKey,
}: CloudRequest): Promise<T> {
  const headers = cloudHeaders(deviceId);
  if (body) headers['content-type'] = 'application/json';
  if (idempotencyKey) headers[idempotencyHeaderName] = idempotencyKey;
  const answer = await cloudFetch(`${projectUrl(backendClient())}${path}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!answer.ok) throw refusal(answer.status, answer.text);
  return (answer.text ? JSON.parse(answer.text) : null) as T;
}
