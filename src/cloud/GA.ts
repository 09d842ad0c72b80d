import type { AnalyticsSender } from '@/core/analytics/analytics';
import {
  appScreens,
  type AppEventArgs,
  type AppEventName,
  type AppScreenName,
} from '@/core/analytics/analyticsCatalogue';
import { knownDeviceId, loadDeviceId } from '@/core/device/deviceId';

import { cloudFetch } from './cloudHttp';
import { routePath } from './cloudRoutes';
import { backendConfig } from './config';
import { routes, type RouteBody } from './contract';

type ParamValue = string | number | boolean | null | undefined | object;
export type EventParams = Record<string, ParamValue>;

type AnalyticsRecord =
  | { kind: 'user_id' }
  | { kind: 'screen'; name: string; screen_class: string }
  | { kind: 'event'; name: string; params?: EventParams }
  | { kind: 'user_properties'; properties: Record<string, string> };

/** Sends one record and forgets it: the answer and any failure only reach the debug console. */
function send(record: AnalyticsRecord): void {
  try {
    post(record);
  } catch (error) {
    console.debug(`analytics ${record.kind} not sent`, error);
  }
}

function post(record: AnalyticsRecord): void {
  const batch: RouteBody<'addAnalytics'> = {
    measurement_id: backendConfig.measurementId,
    user_id: knownDeviceId(),
    items: [record],
  };
  const { path, method } = routes.addAnalytics;
  cloudFetch(backendConfig.databaseURL + routePath(path, { projectId: backendConfig.projectId }), {
    method,
    headers: { 'content-type': 'application/json', 'x-api-key': backendConfig.apiKey },
    body: JSON.stringify(batch),
  })
    .then((answer) => console.debug(`analytics ${record.kind}: ${answer.status}`))
    .catch((error: unknown) => console.debug(`analytics ${record.kind} not sent`, error));
}

/** The analytics sender of the cloud service: records go to its analytics route. */
export const GA = {
  /** Sends the device identifier as the user id; settles once it is known and sent, never fails. */
  setUserId(): Promise<void> {
    return loadDeviceId()
      .then(() => send({ kind: 'user_id' }))
      .catch((error: unknown) => console.debug('analytics user id not sent', error));
  },
  /** Reports a screen under its catalogued class. */
  screen(name: AppScreenName): void {
    send({ kind: 'screen', name, screen_class: appScreens[name] });
  },
  event<K extends AppEventName>(name: K, ...params: AppEventArgs<K>): void {
    send({ kind: 'event', name, params: params[0] as EventParams | undefined });
  },
  setUserProperties(properties: Record<string, string>): void {
    send({ kind: 'user_properties', properties });
  },
} satisfies AnalyticsSender;
