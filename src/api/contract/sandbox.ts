import { declareRequests, endpoint, type Answers } from './define';
import { none } from '../schema';
import { json } from './fields';

export const sandboxRequests = declareRequests(() => ({
  /** The order info an order answered, as JSON text. */
  'sandbox/pay': { pay_data: json({ msg: '支付信息无效' }) },
}));

export const sandboxEndpoints = {
  'sandbox/pay': endpoint(none),
} satisfies Answers<typeof sandboxRequests>;
