import type { Services } from '../../platform/services';
import { createShipmentDetailScreen } from '../../composables/shipments';

/** One card shipment: receiver, items, numbers and the confirmation of receipt. */
export const createCardSendDetailScreen = (s: Pick<Services, 'http' | '$Router' | 'clipboard'>) => createShipmentDetailScreen(s, 'card');
