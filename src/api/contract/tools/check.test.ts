/*
 * Pins the parts of the backend check that need no network: its copies of the client's headers and
 * form body, its split of endpoints into reading and writing, and its envelope notes. The first
 * two are compared with the client's own functions and the contract's marks, so a change on either
 * side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { formBody, requestHeaders } from '../../http';
import { memoryStorage } from '../../../platform/storage';
import { envelopeDifferences, readSteps, sentBody, sentHeaders, writeSteps } from './check';
import { marksOf } from '../define';
import { endpoints, requests, type EndpointName } from '../index';

describe('the check of a backend', () => {
  it('sends what the client sends', () => {
    const storage = memoryStorage({ token: 'abc' });
    expect(sentHeaders('abc')).toEqual(requestHeaders(storage));
    // Covers number, escaping and blank: the body holds `goods_id=3`, `&` as `%26`, and
    // `use_coupon_id=` kept, since only undefined and null are dropped.
    const fields = { goods_id: 3, title: '盲盒 a&b', use_coupon_id: '' };
    expect(sentBody(fields)).toBe(formBody(fields));
  });

  it('calls unasked only the endpoints the contract marks as reading, each of them', () => {
    const reading = (Object.keys(endpoints) as EndpointName[]).filter((name) => marksOf(requests[name]).reads);
    // Sets compare both ways: a newly marked endpoint needs a step, even one that always skips.
    expect(new Set(readSteps.map((s) => s.name))).toEqual(new Set(reading));
    // The address list is read again among the writes to find the added address's id.
    for (const s of writeSteps) if (s.name !== 'user/address_list') expect(marksOf(requests[s.name]).reads, s.name).toBeUndefined();
  });

  it.each([
    ['a success', 200, '{"status":1,"msg":"ok","data":null}', []],
    ['a refusal with its message', 200, '{"status":0,"msg":"库存不足","data":null}', []],
    ['a missing endpoint', 404, 'Not Found', ['HTTP 404 (the client takes any status but 200 for a failed network)']],
    ['no JSON', 200, '<html>', ['the answer is not JSON']],
    ['no envelope', 200, '{"code":0}', ['the answer is no envelope: a record with a status']],
    ['a refusal without a message', 200, '{"status":0,"msg":""}', ['a refusal (status 0) without a message: the user is shown an empty toast']],
    ['a status sent as text', 200, '{"status":"1","msg":""}', ['status: a number expected, got the text "1"']],
    ['an unknown status', 200, '{"status":2,"msg":"x"}', ['status: unknown status 2 (known: 1, 0, 3, -1)']],
    ['a message that is no text', 200, '{"status":1,"msg":0}', ['msg: text expected, got the number 0']],
  ])('holds the envelope rules: %s', (_case, http, body, notes) => {
    // The whole list is compared: text "1" converts to 1, a known status, so it earns one note,
    // not two.
    expect(envelopeDifferences(http, body).notes).toEqual(notes);
  });
});
