import { describe, expect, it } from 'vitest';
import { marksOf } from './contract/define';
import { endpoints, requests, type EndpointName } from './contract';
import { onlyReads } from './reads';

// The client keeps its own list of reads, out of the first load; the contract marks the same
// endpoints for the check of a backend. A read missing from the list is never tried again
// after a lost answer, and a change listed as a read would be sent twice: they must agree.
describe('the endpoints the client tries once more', () => {
  it('are the ones the contract marks as only reading', () => {
    const names = Object.keys(endpoints) as EndpointName[];
    const marked = names.filter((name) => marksOf(requests[name]).reads === true);
    expect(names.filter(onlyReads).sort()).toEqual(marked.sort());
  });
});
