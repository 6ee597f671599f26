import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, it } from 'vitest';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { HOST, PORTS, PROJECT_ID } from './backend';

/** One row of an allow/deny table: what the row shows, and the request it makes. */
export type Case = [label: string, run: () => Promise<unknown>];

export interface FirestoreRules {
  /** A client signed in as `uid` (with extra token claims), or signed out for null. */
  as(uid: string | null, claims?: Record<string, unknown>): Firestore;
  /** Runs `write` with the rules off, for state a test sets up by itself. */
  withRulesDisabled(write: (db: Firestore) => Promise<unknown>): Promise<void>;
}

/**
 * Loads firestore.rules into the emulator for the calling file and, before each test, starts
 * from an empty database holding only what `seed` writes with the rules off.
 */
export function setUpFirestoreRules(seed: (db: Firestore) => Promise<void>): FirestoreRules {
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    env = await initializeTestEnvironment({
      projectId: PROJECT_ID,
      firestore: {
        host: HOST,
        port: PORTS.firestore,
        rules: readFileSync('firestore.rules', 'utf8'),
      },
    });
  });
  afterAll(() => env.cleanup());

  const withRulesDisabled = (write: (db: Firestore) => Promise<unknown>) =>
    env.withSecurityRulesDisabled(async (ctx) => {
      await write(ctx.firestore() as unknown as Firestore);
    });

  beforeEach(async () => {
    await env.clearFirestore();
    await withRulesDisabled(seed);
  });

  return {
    as(uid, claims = {}) {
      const ctx = uid ? env.authenticatedContext(uid, claims) : env.unauthenticatedContext();
      return ctx.firestore() as unknown as Firestore;
    },
    withRulesDisabled,
  };
}

/** One test per row, each passing only if the rules let its request through. */
export function itAllows(title: string, cases: Case[]) {
  it.each<Case>(cases)(title, async (_label, run) => {
    await assertSucceeds(run());
  });
}

/** One test per row, each passing only if the rules refuse its request. */
export function itDenies(title: string, cases: Case[]) {
  it.each<Case>(cases)(title, async (_label, run) => {
    await assertFails(run());
  });
}
