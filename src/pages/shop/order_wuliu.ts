import type { Services } from '../../platform/services';
import { createLogisticsScreen } from '../../composables/shipments';

/** The carrier's trace of a mall order. */
export const createOrderWuliuScreen = (s: Pick<Services, 'http'>) => createLogisticsScreen(s, 'shop');
