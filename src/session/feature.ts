import { defineFeature } from '../core/feature';
import { createSessionActions, sessionAccountScope } from './sessionActions';
import { telegramMiniAppSignIn } from './signIn';

// The signed-in account's own state (its profile, users and contacts) is core's auth slice;
// the session adds what signs in and out and the listeners each account opens.
export const sessionFeature = defineFeature({
  slice: () => createSessionActions,
  scopes: [sessionAccountScope],
  doors: {
    magicLink: () => import('./magicLink'),
    // Already in the first chunk with the sign-in screen.
    signIn: async () => ({ telegramMiniAppSignIn }),
  },
});
