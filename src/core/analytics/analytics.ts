import type { AppEventArgs, AppEventName, AppScreenName } from './analyticsCatalogue';

/** The analytics sender: every call returns at once and never changes what the user sees. */
export type AnalyticsSender = {
  /** Sends the device identifier as the user id; settles once it is known and sent, never fails. */
  setUserId(): Promise<void>;
  /** Reports a screen under its catalogued class. */
  screen(name: AppScreenName): void;
  event<K extends AppEventName>(name: K, ...params: AppEventArgs<K>): void;
  setUserProperties(properties: Record<string, string>): void;
};

let provided: AnalyticsSender | null = null;

/** The app's entry provides the sender once, before the first screen reports anything. */
export function provideAnalytics(sender: AnalyticsSender): void {
  provided = sender;
}

export function analytics(): AnalyticsSender {
  if (!provided) throw new Error('The analytics sender is not provided yet');
  return provided;
}
