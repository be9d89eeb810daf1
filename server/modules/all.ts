// Every endpoint group of the dev backend, in one list; the router refuses duplicates.
// Each module mirrors the contract file of the same name, endpoint for endpoint.
import type { Route } from '../http/endpoint';
import type { Settlements } from '../domain/settlements';
import { addressRoutes } from './address';
import { bagRoutes, registerShipSettlement } from './bag';
import { cardRoutes, registerCardSettlement } from './card';
import { climbRoutes, registerClimbSettlement } from './climb';
import { couponRoutes } from './coupon';
import { homeRoutes } from './home';
import { infiniteRoutes, registerInfiniteSettlement } from './infinite';
import { cardCollectionRoutes } from './cardCollection';
import { houseRoutes } from './house';
import { loginRoutes } from './login';
import { orderRoutes } from './order';
import { registerRewardSettlement, rewardRoutes } from './reward';
import { sandboxRoutes } from './sandbox';
import { registerShopSettlement, shopRoutes } from './shop';
import { uploadRoutes } from './upload';
import { registerRechargeSettlement, userRoutes } from './user';
import { vipRoutes } from './vip';

export const allRoutes: readonly Route[] = [
  ...addressRoutes,
  ...bagRoutes,
  ...cardRoutes,
  ...climbRoutes,
  ...couponRoutes,
  ...homeRoutes,
  ...infiniteRoutes,
  ...cardCollectionRoutes,
  ...houseRoutes,
  ...loginRoutes,
  ...orderRoutes,
  ...rewardRoutes,
  ...sandboxRoutes,
  ...shopRoutes,
  ...uploadRoutes,
  ...userRoutes,
  ...vipRoutes,
];

/** Every module that sells something payable registers how its orders settle, once per app. */
export const settlementKinds: readonly ((settlements: Settlements) => void)[] = [
  registerRewardSettlement,
  registerShipSettlement,
  registerShopSettlement,
  registerInfiniteSettlement,
  registerCardSettlement,
  registerRechargeSettlement,
  registerClimbSettlement,
];
