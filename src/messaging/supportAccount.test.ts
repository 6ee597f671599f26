/*
 * Checks which uids count as official and how the support request header names the account.
 */
import { describe, expect, it } from 'vitest';
import { isOfficialAccount, supportUid } from './supportAccount';
import { buildSupportHeader } from './supportRequest';

describe('support account', () => {
  it('recognises the configured support uid only', () => {
    // Holds only while a support uid is configured, since an empty uid is refused.
    expect(isOfficialAccount(supportUid)).toBe(true);
    expect(isOfficialAccount('someone')).toBe(false);
    expect(isOfficialAccount('')).toBe(false);
    expect(isOfficialAccount(undefined)).toBe(false);
  });

  // The rows follow the order of preference: username, then email, then name. An empty username is
  // skipped like a missing one, and with none of the three the account line stays blank.
  it.each`
    profile                                            | account
    ${{ uid: 'u1', username: 'ann', email: 'a@x.gy' }} | ${'ann'}
    ${{ uid: 'u1', username: '', email: 'a@x.gy' }}    | ${'a@x.gy'}
    ${{ uid: 'u1', name: 'Ann' }}                      | ${'Ann'}
    ${{ uid: 'u1' }}                                   | ${''}
  `('names the account as $account', ({ profile, account }) => {
    expect(buildSupportHeader(profile)).toBe(
      `— — — — —\nAccount: ${account}\nUID: u1\n— — — — —\n`,
    );
  });
});
