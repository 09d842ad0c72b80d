import { loadDeviceId } from '@/core/device/deviceId';

import { backendClient, projectUrl } from './backend';
import { deviceHeaderName, type ServiceError } from './contract';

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
};

/** One JSON call to this project's records; resolves with the answer's JSON (null for 204). */
export async function projectRequest<T>({
  method,
  path,
  body,
  deviceId,
}: CloudRequest): Promise<T> {
  const headers = cloudHeaders(deviceId);
  if (body) headers['content-type'] = 'application/json';
  const response = await fetch(`${projectUrl(backendClient())}${path}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw refusal(response.status, text);
  return (text ? JSON.parse(text) : null) as T;
}
