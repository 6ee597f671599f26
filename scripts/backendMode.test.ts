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
  it.each([
    ['no backend values', {}, 'true'],
    ['all seven values', hosted, 'false'],
    ['six of the seven', { ...hosted, VITE_FIREBASE_APP_ID: undefined }, 'true'],
    ['a value of blanks', { ...hosted, VITE_FIREBASE_API_KEY: '  ' }, 'true'],
  ])('with %s uses the local backend: %s', (_name, env, local) => {
    expect(backendDefines('production', env)).toEqual({ __LOCAL_BACKEND__: local });
  });
});
