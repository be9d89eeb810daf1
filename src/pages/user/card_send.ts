import type { Services } from '../../platform/services';
import { createShipmentListScreen } from '../../composables/shipments';

/** The card shipments by status. */
export const createCardSendScreen = (s: Pick<Services, 'http' | '$Router'>) => createShipmentListScreen(s, 'card');
