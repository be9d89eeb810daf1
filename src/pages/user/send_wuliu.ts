import type { Services } from '../../platform/services';
import { createLogisticsScreen } from '../../composables/shipments';

/** The carrier's trace of a prize shipment. */
export const createSendWuliuScreen = (s: Pick<Services, 'http'>) => createLogisticsScreen(s, 'prize');
