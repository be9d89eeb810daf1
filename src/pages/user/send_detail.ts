import type { Services } from '../../platform/services';
import { createShipmentDetailScreen } from '../../composables/shipments';

/** One prize shipment: receiver, items, numbers and the confirmation of receipt. */
export const createSendDetailScreen = (s: Pick<Services, 'http' | '$Router' | 'clipboard'>) => createShipmentDetailScreen(s, 'prize');
