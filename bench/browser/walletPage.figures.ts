// The wallet page's mount in Chromium; printed as one line, never judged.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useAppStore } from '../../src/app/appStore';
import { profileFixture } from '../../src/core/store/storeFixtures.testing';
import type { QueuedCashout, WalletTransaction } from '../../src/wallet/walletTypes';
import { reportFigure } from '../support/browserFigures';

/**
 * Months count from zero, so 11 is December: n = 3 gives q3 with 3000, 2850 and 3 December 2026.
 */
const QUEUED: QueuedCashout[] = [1, 2, 3, 4].map((n) => ({
  id: `q${n}`,
  amountZC: n * 1000,
  gydAmount: n * 950,
  createdAt: new Date(Date.UTC(2026, 11, n)).toISOString(),
}));

// The queued cash-outs answer at once, as a warm cache would.
vi.mock('../../src/wallet/walletService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The other exports of the service stay real; only this subscription is replaced. QUEUED is read
  // when the page subscribes, not when the lifted mock factory runs.
  subscribeToQueuedCashouts: (_uid: string, onList: (list: QueuedCashout[]) => void) => {
    onList(QUEUED);
    return () => undefined;
  },
}));

/**
 * Loaded here at the top level, so fetching and evaluating the page's modules is finished before
 * the test starts its clock.
 */
const { default: WalletPage } = await import('../../src/wallet/WalletPage');
// A signed-in session has the service loaded already: the wallet listener starts at sign-in.
await import('../../src/wallet/walletService');

const TYPES = ['credit_purchase', 'p2p_tip', 'escrow_hold', 'escrow_refund', 'cashout_request'];
/**
 * Even rows are credits and odd rows debits, an hour apart: tx-4 is 400, while tx-7 is -70, an
 * 'escrow_hold' with a note.
 */
const history: WalletTransaction[] = Array.from({ length: 50 }, (_, index) => ({
  id: `tx-${index}`,
  uid: 'me',
  type: TYPES[index % TYPES.length],
  status: 'complete',
  amountZC: index % 2 ? -(index * 10) : index * 100,
  note: index % 7 === 0 ? `Note number ${index}` : undefined,
  timestamp: new Date(Date.now() - index * 3_600_000).toISOString(),
}));

const host = document.createElement('div');
document.body.appendChild(host);
const root = createRoot(host);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

describe('wallet page figures', () => {
  it('mounts on 50 transactions and four queued cash-outs to its last row', async () => {
    await page.viewport(420, 800);
    useAppStore.setState({
      myProfile: profileFixture({ uid: 'me', username: 'ava' }),
      isLoggedIn: true,
      wallet: {
        uid: 'me',
        availableZC: 25_000,
        lockedZC: 0,
        lifetimeEarnedZC: 27_700,
        lifetimeSpentZC: 2700,
        updatedAt: '',
      },
      transactions: history,
      isLoadingWallet: false,
      // Replaced with a no-op so that a fetch by the page cannot overwrite the history set above.
      fetchTransactions: async () => undefined,
    });
    // An exact match: the page has to draw one row for each of the 50 transactions, no fewer and
    // no more.
    const lastRow = () => document.querySelectorAll('.wallet-row').length === history.length;
    const queue = () => document.querySelector('.wallet-banner--queue') !== null;
    const started = performance.now();
    root.render(createElement(WalletPage));
    // Both parts must be present in the same check, because the rows and the queue banner come
    // from different sources: the store and the subscription.
    while (!(lastRow() && queue())) await nextFrame();
    reportFigure(
      'wallet page mount on 50 transactions and 4 queued cash-outs',
      performance.now() - started,
      'ms',
      'under 100 ms',
    );
  });
});
