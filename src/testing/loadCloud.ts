import type { BackendConfig } from '@/cloud/config';
import { deviceHeaderName } from '@/cloud/contract';
import { operatorKey } from './cloudService';

type Settings = Record<string, string>;

/** Runs `load` with deployment settings in the environment, as a build would bake them in. */
function withSettings<T>(settings: Settings, load: () => T): T {
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return load();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

export type CloudModules = {
  config: typeof import('@/cloud/config');
  records: typeof import('@/cloud/records');
  storage: typeof import('@/cloud/storage');
  links: typeof import('@/cloud/links');
};

// Loaded on demand: the settings are read when these modules first load.
function importCloud(): CloudModules {
  const config = jest.requireActual<CloudModules['config']>('@/cloud/config');
  const { initBackend } = jest.requireActual<typeof import('@/cloud/backend')>('@/cloud/backend');
  // what the start-up worker does once per run
  initBackend(config.backendConfig);
  return {
    config,
    records: jest.requireActual<CloudModules['records']>('@/cloud/records'),
    storage: jest.requireActual<CloudModules['storage']>('@/cloud/storage'),
    links: jest.requireActual<CloudModules['links']>('@/cloud/links'),
  };
}

/** The cloud operations of the app, configured by `settings`, in the test file's module registry. */
export function loadCloud(settings: Settings): CloudModules {
  return withSettings(settings, importCloud);
}

/** The same in a registry of their own, so a second configuration can sit beside the first. */
export function loadIsolatedCloud(settings: Settings): CloudModules {
  return withSettings(settings, () => {
    let modules: CloudModules | undefined;
    jest.isolateModules(() => {
      modules = importCloud();
    });
    if (!modules) throw new Error('The cloud modules did not load');
    return modules;
  });
}

// Reading records by id or by device is the operator's view; the app's key never opens it.
const operatorRead = /^\/v1\/projects\/[^/]+\/qrcodes(\/|\?|$)/;

/**
 * A call to the service the way an operator would make it, to look at what the app stored:
 * records read by id or by device come from the operator's view, with every stored field.
 */
export async function askService(
  config: BackendConfig,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  const headers: Record<string, string> = {
    'x-api-key': config.apiKey,
    ...(init.headers as Record<string, string>),
  };
  const reading =
    (init.method ?? 'GET') === 'GET' && operatorRead.test(path) && !headers[deviceHeaderName];
  if (reading) headers['x-operator-key'] = operatorKey;
  return fetch(`${config.databaseURL}${reading ? `/operator${path}` : path}`, { ...init, headers });
}
