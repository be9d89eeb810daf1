import type { Services } from '../../platform/services';
import { createLogisticsScreen } from '../../composables/shipments';

/** The carrier's trace of a card shipment. */
export const createCardSendWuliuScreen = (s: Pick<Services, 'http'>) => createLogisticsScreen(s, 'card');
