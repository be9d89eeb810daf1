import type { Services } from '../../platform/services';
import { createShipmentListScreen } from '../../composables/shipments';

/** "我的发货": the prize shipments by status. */
export const createSendScreen = (s: Pick<Services, 'http' | '$Router'>) => createShipmentListScreen(s, 'prize');
