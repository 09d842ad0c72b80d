import { defaultCloudHost } from './defaultCloudHost';

/** The backend project of a deployment; every value is a deployment setting. */
export type BackendConfig = {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  measurementId: string;
};

// Each setting is read as a literal `process.env.EXPO_PUBLIC_…`: the bundler inlines only those.
const localService = `http://${defaultCloudHost()}:8787`;
const cloudUrl = (process.env.EXPO_PUBLIC_CLOUD_URL || localService).replace(/\/+$/, '');

// The defaults point at the local cloud service that `npm start` runs beside the app.
export const backendConfig: BackendConfig = {
  apiKey: process.env.EXPO_PUBLIC_API_KEY || 'marlivo-local-key',
  authDomain: process.env.EXPO_PUBLIC_AUTH_DOMAIN || 'marlivo-local',
  databaseURL: cloudUrl,
  projectId: process.env.EXPO_PUBLIC_PROJECT_ID || 'marlivo-local',
  storageBucket: process.env.EXPO_PUBLIC_STORAGE_BUCKET || 'marlivo-local.appspot.com',
  messagingSenderId: process.env.EXPO_PUBLIC_MESSAGING_SENDER_ID || '0',
  measurementId: process.env.EXPO_PUBLIC_MEASUREMENT_ID || 'G-LOCAL',
};

/** Host of the tracking-link redirect service. */
export const redirectHost = (process.env.EXPO_PUBLIC_REDIRECT_HOST || cloudUrl).replace(/\/+$/, '');

/** Host that serves stored pictures at their download address. */
export const storageDownloadHost = (
  process.env.EXPO_PUBLIC_STORAGE_DOWNLOAD_HOST || cloudUrl
).replace(/\/+$/, '');

/** The makers' shop page. */
export const shopPageUrl = process.env.EXPO_PUBLIC_SHOP_PAGE_URL || `${cloudUrl}/shop`;
