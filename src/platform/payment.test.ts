/*
 * Checks which result text a payment ends with, for the sandbox provider and for the helpers that
 * translate to and from the in-app browser's bridge. The sandbox tests inject the user's choice,
 * so no sheet opens, and they settle the backend call by hand. The request is therefore not
 * awaited: its result lands in `got`, and flushing between steps lets the provider move on.
 */
import { describe, expect, it } from 'vitest';
import { bridgeArgs, mapBridgeResult, PAY_UNSETTLED, sandboxProvider, type SandboxChoice } from './payment';
import { fakeHttp, fakeUi, flush, type PendingCall } from '../test/fakes';

describe('the sandbox payment sheet', () => {
  it.each([
    { choice: 'pay', answer: 1, result: 'requestPayment:ok' },
    { choice: 'pay', answer: 2, result: 'requestPayment:fail' },
    { choice: 'cancel', answer: null, result: 'requestPayment:fail cancel' },
    { choice: 'fail', answer: null, result: 'requestPayment:fail' },
  ] as const)('$choice (backend status $answer) completes with "$result"', async ({ choice, answer, result }) => {
    const http = fakeHttp(fakeUi());
    const provider = sandboxProvider(http, async () => choice as SandboxChoice);
    let got: string | undefined;
    void provider.request({ kind: 'draw', order_num: 'R1' }).then((r) => (got = r));
    await flush();
    if (answer === null) {
      // Cancel and fail return before anything is posted, so the backend never hears of the order.
      expect(http.calls).toHaveLength(0);
    } else {
      const call = http.next('sandbox/pay');
      // The order info travels as JSON text inside a single field, hence the parse.
      expect(JSON.parse(String(call.fields.pay_data))).toEqual({ kind: 'draw', order_num: 'R1' });
      call.answer({ status: answer });
    }
    await flush();
    expect(got).toBe(result);
  });

  it.each([
    ['its answer is lost', (c: PendingCall) => c.fail()],
    ['it is refused', (c: PendingCall) => c.answer({ status: 0, msg: '订单已支付' })],
  ])('a settlement ends the payment as unsettled when %s, so nothing waits on it for good', async (_case, end) => {
    const http = fakeHttp(fakeUi());
    const provider = sandboxProvider(http, async () => 'pay');
    let got: string | undefined;
    void provider.request({ order_num: 'R1' }).then((r) => (got = r));
    await flush();
    // Both endings make `ended` something other than 'answered', so the provider returns without
    // reading the status. A refusal with status 0 is thus unsettled, not a plain fail.
    end(http.next('sandbox/pay'));
    await flush();
    expect(got).toBe(PAY_UNSETTLED);
    // One call in total: a lost answer does not make the provider post the order again.
    expect(http.of('sandbox/pay')).toHaveLength(1);
  });
});

describe('the in-app browser bridge', () => {
  it.each([
    ['get_brand_wcpay_request:ok', 'requestPayment:ok'],
    ['get_brand_wcpay_request:cancel', 'requestPayment:fail cancel'],
    ['get_brand_wcpay_request:fail', 'requestPayment:fail get_brand_wcpay_request:fail'],
    [undefined, 'requestPayment:fail'],
  ])('%s maps to "%s"', (errMsg, result) => {
    // Unknown texts are appended to the fail result; with no text at all, trimming removes the
    // space that would be left at the end.
    expect(mapBridgeResult(errMsg)).toBe(result);
  });

  it.each([
    [{ paySign: 's' }, { paySign: 's' }],
    ['{"paySign":"s"}', { paySign: 's' }],
    ['not json', null],
    [null, null],
    [['x'], null],
  ])('order info %j is handed on as %j', (info, args) => {
    // An array also has typeof 'object', so it needs its own check to be turned away; text that
    // does not parse gives null instead of throwing.
    expect(bridgeArgs(info)).toEqual(args);
  });
});
