// A floor's or a stage's draws bought through its view model, as the pay popup buys them:
// the preview, no coupon, the notice agreed to, the order paid in full with stones.
import type { ClimbDraw } from '../components/climb/climbDraw';
import { flush, type FakeServices } from './fakes';

export async function buyClimbDraws(
  s: FakeServices,
  screen: Pick<ClimbDraw, 'pay_view' | 'flow'>,
  order: { count: 1 | 3 | 5; preview: unknown; order_num: string; results: unknown },
): Promise<void> {
  screen.pay_view(order.count);
  s.http.next('climb/order_money').answer({ status: 1, data: order.preview });
  await flush();
  s.http.next('coupon/order_choose').answer({ status: 1, data: { data: [] } });
  await flush();
  screen.flow.state.is_xy = true;
  void screen.flow.pay_submit();
  s.http.next('climb/order_buy').answer({ status: 1, data: { order_num: order.order_num, pay_type: 0, pay_data: '' } });
  await flush();
  s.http.next('climb/order_log').answer({ status: 1, data: order.results });
  await flush();
}
