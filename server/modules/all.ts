// Every endpoint group of the dev backend, in one list; the router refuses duplicates.
// Each module mirrors the contract file of the same name, endpoint for endpoint.
import type { Route } from '../http/endpoint';
import type { Settlements } from '../domain/settlements';
import { addressRoutes } from './address';
import { bagRoutes, registerShipSettlement } from './bag';
import { climbRoutes, registerClimbSettlement } from './climb';
import { couponRoutes } from './coupon';
import { homeRoutes } from './home';
import { loginRoutes } from './login';
import { orderRoutes } from './order';
import { registerRewardSettlement, rewardRoutes } from './reward';
import { sandboxRoutes } from './sandbox';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';

export const allRoutes: readonly Route[] = [
  ...addressRoutes,
  ...bagRoutes,
  ...climbRoutes,
  ...couponRoutes,
  ...homeRoutes,
  ...loginRoutes,
  ...orderRoutes,
  ...rewardRoutes,
  ...sandboxRoutes,
  ...uploadRoutes,
  ...userRoutes,
];

/** Every module that sells something payable registers how its orders settle, once per app. */
export const settlementKinds: readonly ((settlements: Settlements) => void)[] = [registerRewardSettlement, registerShipSettlement, registerClimbSettlement];
