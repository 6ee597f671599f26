/*
 * Hands made-up environment objects to two checks and compares their yes or no answers, so nothing
 * here needs a running emulator. The test channel opens only when three variables are right
 * together, and each refusing row spoils one of them.
 */
import { describe, expect, it } from 'vitest';
import { inEmulator, testChannelEnabled } from '../src/environment';

/**
 * Passes both checks; the rows below copy it.
 */
const emulated = {
  FUNCTIONS_EMULATOR: 'true',
  ZUVO_TEST_CHANNEL: '1',
  GCLOUD_PROJECT: 'demo-zuvo',
};

describe('where the functions run', () => {
  // In the last row `'1'` is not accepted where `'true'` is.
  it.each([
    ['the emulator', emulated, true],
    ['a hosted runtime', { GCLOUD_PROJECT: 'zuvo-prod' }, false],
    ['a runtime claiming the emulator loosely', { FUNCTIONS_EMULATOR: '1' }, false],
  ])('%s counts as the emulator: %s', (_label, env, expected) => {
    expect(inEmulator(env)).toBe(expected);
  });

  it.each([
    ['the emulator with the test flag and a demo project', emulated, true],
    ['the emulator without the test flag', { ...emulated, ZUVO_TEST_CHANNEL: '' }, false],
    ['the test flag outside the emulator', { ...emulated, FUNCTIONS_EMULATOR: undefined }, false],
    ['the test flag for a real project', { ...emulated, GCLOUD_PROJECT: 'zuvo-prod' }, false],
    ['the test flag without a project', { ...emulated, GCLOUD_PROJECT: undefined }, false],
  ])('opens the test channel for %s: %s', (_label, env, expected) => {
    expect(testChannelEnabled(env)).toBe(expected);
  });
});
