/*
 * Checks that a strict reading returns the same value as a plain one while listing each repair
 * under its path. One reader and one well-formed answer are shared: the table breaks that answer
 * in one place, or drops it whole, and expects a single difference. The later tests cover what
 * must pass without a report, how strict mode ends after a throw, and a real endpoint of the
 * contract.
 */
import { describe, expect, it } from 'vitest';
import { arr, maybe, num, obj, page, raw, readStrictly, str, textOrNum, bool } from './schema';
import { present } from './contract/infinite';
import { endpoints } from './contract';

const row = obj({ id: textOrNum(), title: str(), count: num(), tags: arr(str()), owner: maybe(obj({ name: str() })) });
/**
 * `owner: null` is a valid value here, because `maybe` reports only what is neither null nor a
 * record.
 */
const good = { id: 7, title: 'A', count: 2, tags: ['x'], owner: null };

describe('a strict reading', () => {
  // Paths grow by one step per nesting level: for `['x', null]` the steps `data`, `.tags` and
  // `[1]` join to `data.tags[1]`. An undefined member reads as missing, whatever kind was
  // expected.
  it.each([
    ['a member left out', { ...good, title: undefined }, ['data.title: missing']],
    ['a number sent as text', { ...good, count: '2' }, ['data.count: a number expected, got the text "2"']],
    ['a number that is none', { ...good, count: 'abc' }, ['data.count: a number expected, got the text "abc"']],
    ['text sent as a number', { ...good, title: 5 }, ['data.title: text expected, got the number 5']],
    ['a list that is not one', { ...good, tags: {} }, ['data.tags: a list expected, got a record']],
    ['a row of a list', { ...good, tags: ['x', null] }, ['data.tags[1]: text expected, got null']],
    ['a record or null that is a list', { ...good, owner: [] }, ['data.owner: a record or null expected, got a list']],
    ['a member of a nested record', { ...good, owner: { nick: 'b' } }, ['data.owner.name: missing']],
    ['an id that is neither text nor number', { ...good, id: true }, ['data.id: text or a number expected, got the boolean true']],
    ['a record that is not there, once for the record', undefined, ['data: missing']],
  ])('reports %s', (_case, value, differences) => {
    const strict = readStrictly(row, value);
    // The whole list is compared, so an extra report fails too. For the undefined record, `obj`
    // switches strict mode off while it fills the members, which leaves one difference instead of
    // five more.
    expect(strict.differences.map((d) => `${d.path}: ${d.problem}`)).toEqual(differences);
    // What the client reads is the same either way.
    expect(strict.value).toEqual(row(value));
  });

  it('finds nothing in an answer of the declared shape, and members it does not name pass unread', () => {
    expect(readStrictly(row, { ...good, extra: 1 }).differences).toEqual([]);
    expect(readStrictly(page(row), { data: [good, good], last_page: 3 }).differences).toEqual([]);
    // `raw` never reports, so even an undefined member passes.
    expect(readStrictly(obj({ pay: raw }), { pay: undefined }).differences).toEqual([]);
  });

  it('takes what the readers document as none and as flags', () => {
    const holder = present(obj({ name: str() }));
    for (const none of [null, {}, []]) expect(readStrictly(holder, none).differences).toEqual([]);
    expect(readStrictly(holder, 'x').differences).toHaveLength(1);
    expect(readStrictly(arr(bool()), [true, 0, 1]).differences).toEqual([]);
    // The text '1' is still read as true, but only real booleans and the numbers 1 and 0 go
    // unreported.
    expect(readStrictly(arr(bool()), ['1']).differences).toHaveLength(1);
  });

  it('reads leniently again once it is over, even when a reader threw inside it', () => {
    const throwing = () => {
      throw new Error('x');
    };
    // The throw passes through two `finally` blocks: one pops the path step, the other puts back
    // the state from before the reading.
    expect(() => readStrictly(obj({ a: throwing }), {})).toThrow('x');
    expect(num()('2')).toBe(2);
    expect(readStrictly(num(), '2').differences).toHaveLength(1);
  });

  it('reads an endpoint of the contract as the client does', () => {
    const answer = { list: [{ id: '3', type: 1, imgurl: 'a', title: 't', price: '1.00', play_type: 0 }], last_page: '2' };
    const strict = readStrictly(endpoints['index/index_goods'].res, answer);
    expect(strict.value).toEqual(endpoints['index/index_goods'].res(answer));
    expect(strict.differences).toEqual([{ path: 'data.last_page', problem: 'a number expected, got the text "2"' }]);
  });
});
