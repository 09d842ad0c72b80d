import AsyncStorage from '@react-native-async-storage/async-storage';
import { useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { BackendConfig } from '@/cloud/config';
import type { QrcodeRecord } from '@/cloud/records';
import {
  startCloud,
  useRealNetwork as installRealNetwork,
  type RunningCloud,
} from '@/testing/cloudService';
import { askService } from '@/testing/loadCloud';
import type { AppStore } from '@/core/store/store';
import { renderScreen } from '@/testing/renderScreen';

/** The app's modules that read the cloud address when they load, loaded once it is known. */
type Loaded = {
  config: BackendConfig;
  createAppStore: typeof import('@/core/store/store').createAppStore;
  getUrl: (id: string) => string;
};

let loaded: Loaded | null = null;

const app = (): Loaded => {
  if (!loaded) throw new Error('Start the cloud first: startCreationCloud()');
  return loaded;
};

/**
 * Starts the real cloud service and loads the app against it, as a build bakes in its address.
 * Screens under test must be loaded after this, with `jest.requireActual`.
 */
export async function startCreationCloud(
  env: Record<string, string> = {},
  /** Puts something in front of the service: answers the address the app is to call. */
  front?: (serviceUrl: string) => Promise<string>,
): Promise<RunningCloud> {
  installRealNetwork();
  const cloud = await startCloud(env);
  process.env.EXPO_PUBLIC_CLOUD_URL = front ? await front(cloud.url) : cloud.url;
  const { backendConfig } = jest.requireActual<typeof import('@/cloud/config')>('@/cloud/config');
  // what the start-up worker does once per run
  jest
    .requireActual<typeof import('@/cloud/backend')>('@/cloud/backend')
    .initBackend(backendConfig);
  await jest.requireActual<typeof import('@/core/i18n/i18n')>('@/core/i18n/i18n').initAsync();
  loaded = {
    config: backendConfig,
    createAppStore:
      jest.requireActual<typeof import('@/core/store/store')>('@/core/store/store').createAppStore,
    getUrl: jest.requireActual<typeof import('@/cloud/links')>('@/cloud/links').getUrl,
  };
  return cloud;
}

export const trackingLink = (id: string): string => app().getUrl(id);

function WebPage() {
  const route = useRoute();
  return <Text testID="webview-url">{(route.params as { url?: string } | undefined)?.url}</Text>;
}

function OtherScreen() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{route.name}</Text>;
}

/** Renders a creation screen in a stack with the routes it opens, over a fresh real store. */
export async function renderCreationScreen(
  Screen: ComponentType,
  prepare?: (store: AppStore) => void,
) {
  await AsyncStorage.clear();
  const { store } = app().createAppStore({ logActions: false });
  return renderScreen('create', Screen, undefined, {
    store,
    prepare,
    below: {},
    opens: { webview: WebPage, editColor: OtherScreen, logo: OtherScreen },
  });
}

const projectPath = (path: string) => `/v1/projects/${app().config.projectId}${path}`;

/** A record as the service stored it, looked at the way an operator would. */
export async function storedRecord(id: string): Promise<QrcodeRecord | undefined> {
  const response = await askService(app().config, projectPath(`/qrcodes/${id}`));
  return response.ok ? ((await response.json()) as QrcodeRecord) : undefined;
}

/** Every record the service holds for a device, newest first. */
export async function recordsOf(deviceId: string): Promise<QrcodeRecord[]> {
  const response = await askService(
    app().config,
    projectPath(`/qrcodes?device_id=${encodeURIComponent(deviceId)}`),
  );
  return ((await response.json()) as { documents: QrcodeRecord[] }).documents;
}
