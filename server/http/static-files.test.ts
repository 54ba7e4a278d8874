import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './static-files.js';

describe('chooseEncoding', () => {
  // the same header meets files with different copies at hand; asked again,
  // it must give the same answer as the first time
  it.each([
    ['br, gzip', ['br', 'gzip'], 'br'],
    ['br, gzip', ['gzip'], 'gzip'],
    ['br, gzip', [], undefined],
    ['br', ['gzip'], undefined],
    ['*;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['br', 'gzip'], 'gzip'],
    ['  ', ['br', 'gzip'], undefined],
    [undefined, ['br', 'gzip'], undefined],
  ] as const)('for %j with %j at hand gives %s, every time', (header, available, expected) => {
    for (let i = 0; i < 3; i++) expect(chooseEncoding(header, available)).toBe(expected);
  });

  it('still reads headers right after many different ones', () => {
    for (let i = 0; i < 1000; i++) chooseEncoding(`gzip;q=0.${i % 10}, x-${i}`);
    expect(chooseEncoding('gzip;q=1, br;q=0.1')).toBe('gzip');
    expect(chooseEncoding('gzip;q=0.1, br;q=1')).toBe('br');
  });
});
