import type { Services } from '../../platform/services';
import { createShipmentDetailScreen } from '../../composables/shipments';

/** One mall order: receiver, good, amounts, numbers and the confirmation of receipt. */
export const createOrderDetailScreen = (s: Pick<Services, 'http' | '$Router' | 'clipboard'>) => createShipmentDetailScreen(s, 'shop');
