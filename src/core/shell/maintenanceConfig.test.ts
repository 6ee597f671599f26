/*
 * A table test of the rule that decides whether the maintenance banner shows. Each row gives a
 * config, the admin flag and a dismissal, with the expected answer.
 */
import { describe, expect, it, vi } from 'vitest';

// The module under test imports the database handle, so it is replaced before the import below.
vi.mock('../backend', () => ({ db: {} }));
const { isMaintenanceBannerShown } = await import('./maintenanceConfig');

const on = { enabled: true, updatedAt: 't1' };

describe('isMaintenanceBannerShown', () => {
  // A dismissal hides only the notice whose `updatedAt` it holds: 't1' against 't1' hides, 't1'
  // against 't2' shows again. In the last two rows an undefined stamp matches a config without
  // one, but not one stamped 't1'.
  it.each`
    config                                    | isAdmin  | dismissedFor                | shown
    ${undefined}                              | ${false} | ${undefined}                | ${false}
    ${{ enabled: false }}                     | ${false} | ${undefined}                | ${false}
    ${on}                                     | ${false} | ${undefined}                | ${true}
    ${on}                                     | ${true}  | ${undefined}                | ${true}
    ${{ ...on, allowAdminPassThrough: true }} | ${true}  | ${undefined}                | ${false}
    ${{ ...on, allowAdminPassThrough: true }} | ${false} | ${undefined}                | ${true}
    ${on}                                     | ${false} | ${{ updatedAt: 't1' }}      | ${false}
    ${{ ...on, updatedAt: 't2' }}             | ${false} | ${{ updatedAt: 't1' }}      | ${true}
    ${{ enabled: true }}                      | ${false} | ${{ updatedAt: undefined }} | ${false}
    ${{ enabled: true, updatedAt: 't1' }}     | ${false} | ${{ updatedAt: undefined }} | ${true}
  `(
    'is $shown for $config (admin $isAdmin, dismissed $dismissedFor)',
    ({ config, isAdmin, dismissedFor, shown }) => {
      expect(isMaintenanceBannerShown(config, isAdmin, dismissedFor)).toBe(shown);
    },
  );
});
