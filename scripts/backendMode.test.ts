/*
 * Checks how backendDefines picks the backend from the seven hosted values: none gives the local
 * one, all seven the hosted one, and a partial set throws. Each case passes its own env, so the
 * default built from loadEnv and process.env is not used.
 */
import { describe, expect, it } from 'vitest';
import { backendDefines } from './backendMode';

const hosted = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'zuvo.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://zuvo.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'zuvo',
  VITE_FIREBASE_STORAGE_BUCKET: 'zuvo.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};

describe('backend mode of a build', () => {
  // Blank and absent count alike: two blank values plus five absent ones make seven missing, hence
  // 'true'.
  it.each([
    ['no backend values', {}, 'true'],
    ['seven blank values', { VITE_FIREBASE_API_KEY: ' ', VITE_FIREBASE_APP_ID: '' }, 'true'],
    ['all seven values', hosted, 'false'],
  ])('with %s uses the local backend: %s', (_name, env, local) => {
    expect(backendDefines('production', env)).toEqual({ __LOCAL_BACKEND__: local });
  });

  it.each([
    ['six of the seven', { ...hosted, VITE_FIREBASE_APP_ID: undefined }, ['VITE_FIREBASE_APP_ID']],
    ['a value of blanks', { ...hosted, VITE_FIREBASE_API_KEY: '  ' }, ['VITE_FIREBASE_API_KEY']],
    [
      'only the project id',
      { VITE_FIREBASE_PROJECT_ID: 'zuvo' },
      Object.keys(hosted).filter((key) => key !== 'VITE_FIREBASE_PROJECT_ID'),
    ],
  ])('with %s fails, naming the missing values', (_name, env, missing) => {
    // toThrow matches a substring, so the names must come in the order of HOSTED_BACKEND_KEYS, and
    // the closing full stop rules out further names.
    expect(() => backendDefines('production', env)).toThrow(`missing: ${missing.join(', ')}.`);
  });
});
