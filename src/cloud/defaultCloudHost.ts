import Constants from 'expo-constants';

/** In development a phone reaches the cloud service on the machine that serves the bundle. */
export function defaultCloudHost(): string {
  const bundler = Constants.expoConfig?.hostUri?.split(':')[0];
  return bundler || '127.0.0.1';
}
