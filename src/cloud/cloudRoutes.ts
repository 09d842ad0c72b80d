import { projectRequest } from './cloudHttp';
import {
  deviceHeaderName,
  idempotencyHeaderName,
  routes,
  type RouteAnswer,
  type RouteBody,
  type RouteHeaders,
  type RouteName,
  type RouteParams,
  type RouteQuery,
  type Routes,
} from './contract';

const projectPrefix = '/v1/projects/:projectId';

/** The routes below this project's address, which take JSON and answer JSON. */
export type ProjectRouteName = {
  [N in RouteName]: Routes[N]['path'] extends `${typeof projectPrefix}${string}` ? N : never;
}[RouteName];

type Field<K extends string, V> = [V] extends [undefined]
  ? { [P in K]?: undefined }
  : keyof V extends never
    ? { [P in K]?: V }
    : { [P in K]: V };

/** What a call of route N carries beside the project (which the client adds itself). */
export type RouteCall<N extends ProjectRouteName> = Field<
  'params',
  RouteParams<N> extends object ? Omit<RouteParams<N>, 'projectId'> : undefined
> &
  Field<'query', RouteQuery<N>> &
  Field<'body', RouteBody<N>> &
  (RouteHeaders<N> extends { [deviceHeaderName]: string }
    ? { deviceId: string }
    : { deviceId?: undefined }) &
  (Routes[N]['schema'] extends {
    readonly headers: { readonly properties: { readonly [idempotencyHeaderName]: object } };
  }
    ? { idempotencyKey?: string }
    : { idempotencyKey?: undefined });

type PathValues = Record<string, string | number | undefined>;

/** A route's path with its ":name" parameters filled in, each percent-encoded as one segment. */
export function routePath(path: string, params: PathValues): string {
  return path.replace(/:([A-Za-z]+)/g, (_match, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`The path parameter "${name}" of ${path} is missing`);
    return encodeURIComponent(String(value));
  });
}

function queryText(query: PathValues | undefined): string {
  if (!query) return '';
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined) search.set(name, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * Calls one route of this project by its name in the contract: the route fixes the method, the
 * path, what the call must carry and the answer's type. A refusal throws the service's CloudError.
 */
export function cloudRequest<N extends ProjectRouteName>(
  name: N,
  call: RouteCall<N>,
): Promise<RouteAnswer<N>> {
  const route = routes[name];
  const { params, query, body, deviceId, idempotencyKey } = call as {
    params?: PathValues;
    query?: PathValues;
    body?: object;
    deviceId?: string;
    idempotencyKey?: string;
  };
  const path = routePath(route.path.slice(projectPrefix.length), params ?? {});
  return projectRequest<RouteAnswer<N>>({
    method: route.method,
    path: path + queryText(query),
    body,
    deviceId,
    idempotencyKey,
  });
}
