// Every endpoint group of the dev backend, in one list; the router refuses duplicates.
import type { Route } from '../http/endpoint';
import { loginRoutes } from './login';
import { userRoutes } from './user';
import { indexRoutes } from './index';
import { climbRoutes } from './climb';
import { uploadRoutes } from './upload';
import { sandboxRoutes } from './sandbox';
import { drawRoutes } from './reward';
import { fulfilmentRoutes } from './bag';

export const allRoutes: readonly Route[] = [...loginRoutes, ...userRoutes, ...indexRoutes, ...climbRoutes, ...uploadRoutes, ...sandboxRoutes, ...drawRoutes, ...fulfilmentRoutes];
