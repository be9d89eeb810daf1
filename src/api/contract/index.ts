// The endpoint contract shared by the client and the dev backend: each group
// module declares its endpoints, and this map joins them, so a change of a
// field on either side is a type error on the other.
import type { EndpointDef, Fields } from './define';
import { shellEndpoints } from './shell';
import { homeEndpoints } from './home';
import { drawEndpoints } from './reward';
import { fulfilmentEndpoints } from './bag';

export const endpoints = {
  ...shellEndpoints,
  ...homeEndpoints,
  ...drawEndpoints,
  ...fulfilmentEndpoints,
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
export type ReqOf<K extends EndpointName> = Endpoints[K] extends EndpointDef<infer R, unknown> ? R : Fields;
export type ResOf<K extends EndpointName> = Endpoints[K] extends EndpointDef<Fields, infer R> ? R : never;
export type { Fields } from './define';
