/*
 * Checks that downloadAddress trims the text and passes on only http and https; the URL parser
 * lowercases the scheme, so mixed case changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { downloadAddress } from './update';

describe('the update download address', () => {
  it.each([
    ['https://dl.test/lumbrix-122.apk', 'https://dl.test/lumbrix-122.apk'],
    [' http://dl.test/a.apk ', 'http://dl.test/a.apk'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['', null],
  ])('%j opens %j', (url, expected) => {
    expect(downloadAddress(url)).toBe(expected);
  });
});
