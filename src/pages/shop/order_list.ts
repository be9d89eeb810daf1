import type { Services } from '../../platform/services';
import { createShipmentListScreen } from '../../composables/shipments';

/** "我的订单": the mall orders by status. */
export const createOrderListScreen = (s: Pick<Services, 'http' | '$Router'>) => createShipmentListScreen(s, 'shop');
