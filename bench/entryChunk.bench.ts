/*
 * Reports the gzipped entry chunk found in dist, so a build must exist first; 256,000 bytes come
 * out as 250 KiB.
 */
import { expect, it } from 'vitest';
import { entryChunkSize } from '../scripts/check-size.mjs';
import { reportFigure } from './support/figures';

it('measures the entry chunk of the build', () => {
  const { gzipBytes } = entryChunkSize('dist');
  expect(gzipBytes).toBeGreaterThan(0);
  reportFigure({
    name: 'entry chunk gzip',
    value: gzipBytes / 1024,
    unit: 'KiB',
    digits: 1,
    goal: '250 KiB',
  });
});
