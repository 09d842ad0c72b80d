import type { BackendConfig } from './config';

let client: BackendConfig | null = null;

export const isBackendInitialised = (): boolean => client !== null;

/** Binds the cloud calls of this process to one backend project; done once at start. */
export function initBackend(config: BackendConfig): void {
  if (client) return;
  client = config;
}

/** The backend project this process talks to; start-up has bound it. */
export function backendClient(): BackendConfig {
  if (!client) throw new Error('The backend client is not initialised yet');
  return client;
}

/** The base address of this project's records on the cloud service. */
export const projectUrl = (config: BackendConfig): string =>
  `${config.databaseURL}/v1/projects/${encodeURIComponent(config.projectId)}`;
