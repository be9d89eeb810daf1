// The endpoint contract shared by the client and the dev backend. Each group file
// declares its endpoints twice over: the fields the client sends, with the rules the
// backend checks them by, and the reader of the answer's `data`. The client reads
// answers through `endpoints` and takes only the types of `requests`; the backend
// checks every request against `requests` and answers the types of `endpoints`, so a
// change of a field on either side is a type error on the other.
import type { EndpointDef } from './define';
import type { ReadFields, SentFields } from './fields';
import { addressEndpoints, addressRequests } from './address';
import { bagEndpoints, bagRequests } from './bag';
import { cardEndpoints, cardRequests } from './card';
import { climbEndpoints, climbRequests } from './climb';
import { couponEndpoints, couponRequests } from './coupon';
import { homeEndpoints, homeRequests } from './home';
import { infiniteEndpoints, infiniteRequests } from './infinite';
import { cardCollectionEndpoints, cardCollectionRequests } from './cardCollection';
import { houseEndpoints, houseRequests } from './house';
import { loginEndpoints, loginRequests } from './login';
import { orderEndpoints, orderRequests } from './order';
import { rewardEndpoints, rewardRequests } from './reward';
import { sandboxEndpoints, sandboxRequests } from './sandbox';
import { shopEndpoints, shopRequests } from './shop';
import { uploadEndpoints, uploadRequests } from './upload';
import { userEndpoints, userRequests } from './user';
import { vipEndpoints, vipRequests } from './vip';

export const endpoints = {
  ...addressEndpoints,
  ...bagEndpoints,
  ...cardEndpoints,
  ...climbEndpoints,
  ...couponEndpoints,
  ...homeEndpoints,
  ...infiniteEndpoints,
  ...cardCollectionEndpoints,
  ...houseEndpoints,
  ...loginEndpoints,
  ...orderEndpoints,
  ...rewardEndpoints,
  ...sandboxEndpoints,
  ...shopEndpoints,
  ...uploadEndpoints,
  ...userEndpoints,
  ...vipEndpoints,
} as const;

// Only the backend reads the requests at run time; built in a pure call, so the
// client's bundle drops them whole (a bare spread would be kept for its getters).
export const requests = /* @__PURE__ */ (() => ({
  ...addressRequests,
  ...bagRequests,
  ...cardRequests,
  ...climbRequests,
  ...couponRequests,
  ...homeRequests,
  ...infiniteRequests,
  ...cardCollectionRequests,
  ...houseRequests,
  ...loginRequests,
  ...orderRequests,
  ...rewardRequests,
  ...sandboxRequests,
  ...shopRequests,
  ...uploadRequests,
  ...userRequests,
  ...vipRequests,
}))();

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;
/** The fields the client sends to an endpoint. */
export type ReqOf<K extends EndpointName> = SentFields<(typeof requests)[K]>;
/** The fields a backend handler of the endpoint reads, checked. */
export type FieldsOf<K extends EndpointName> = ReadFields<(typeof requests)[K]>;
export type ResOf<K extends EndpointName> = Endpoints[K] extends EndpointDef<infer R> ? R : never;
export type { Fields } from './define';
