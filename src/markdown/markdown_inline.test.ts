/*
 * Checks which link addresses a tap may open, each row pairing a raw address with what `safeHref`
 * returns.
 */
import { safeHref } from './markdown_inline';

describe('safeHref', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['  https://example.com  ', 'https://example.com'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['mailto:a@b.c', undefined],
    ['//example.com', undefined],
    ['https://', undefined],
    [null, undefined],
  ])('%s gives %s', (href, expected) => {
    expect(safeHref(href)).toBe(expected);
  });
});
