// @vitest-environment jsdom
// The people search on the local backend: a two-letter prefix over 300 generated users.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { newUserDocument } from '../functions/src/userDocument';
import { adminDb } from '../e2e/support/backend';
import {
  closeChatApp,
  loadChatApp,
  signInChatApp,
  type ChatApp,
} from '../src/messaging/chatApps.testing';
import { median, reportFigure } from './support/figures';

const PEOPLE = 300;
const RUNS = 20;
/**
 * Keeps the emails, uids and usernames of this run apart from those left by an earlier one.
 */
const stamp = Date.now();

let app: ChatApp;
/**
 * Only the type is taken here; the module itself is loaded in beforeAll, once loadChatApp has
 * finished.
 */
let directory: typeof import('../src/session/userDirectory');

beforeAll(async () => {
  app = await loadChatApp();
  await signInChatApp(app, `bench-searcher-${stamp}@example.com`);
  // The copy of the directory that belongs to the app instance just loaded.
  directory = await import('../src/session/userDirectory');
  // Three commits of 100 users, each awaited, so all the people exist before the first search.
  for (let start = 0; start < PEOPLE; start += 100) {
    const batch = adminDb().batch();
    // Math.min matters when PEOPLE is no multiple of 100: with 250, the last batch would stop at
    // 249.
    for (let i = start; i < Math.min(PEOPLE, start + 100); i += 1) {
      const uid = `bench-person-${stamp}-${i}`;
      batch.set(
        adminDb().collection('users').doc(uid),
        newUserDocument({
          uid,
          name: `Quinn Bench ${i}`,
          username: `quinn_${stamp}_${i}`,
          profileSetupComplete: true,
        }),
      );
    }
    await batch.commit();
  }
}, 120_000);

afterAll(async () => {
  // The app is unset if loading it failed.
  if (app) await closeChatApp(app);
});

describe('people search figures', () => {
  it('a two-letter prefix search over 300 users', async () => {
    // The first answer also opens the connection; it is not counted.
    const first = await directory.runGlobalSearch('Qu');
    // An empty result would be timed as well, and would say nothing about a search that has people
    // to return.
    if (first.contacts.length === 0) throw new Error('the search found nobody');
    const runs: number[] = [];
    // One search at a time, so each time covers a single search; the median then keeps one slow
    // run from shifting the figure much.
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      await directory.runGlobalSearch('Qu');
      runs.push(performance.now() - started);
    }
    reportFigure({
      name: `people: runGlobalSearch of a two-letter prefix over ${PEOPLE} users (median of ${RUNS})`,
      value: median(runs),
      unit: 'ms',
      goal: 'under 150 ms',
    });
  });
});
