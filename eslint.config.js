import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Each feature folder is private: other folders reach it through its face (feature.ts) or its
// types. The modules listed beside a feature are the lasting exceptions other folders may import.
const FEATURE_EXCEPTIONS = {
  session: [
    // shared pure helpers
    'searchText',
    'privacyRules',
    'userProfile',
    'userDirectory',
    'savedMessages',
    // the sign-in screens and steps the app shell starts with
    'AuthScreen',
    'magicLink',
    'signIn',
    // the auth slice in core is built from the session's actions
    'sessionActions',
    // the identity pieces the people and settings screens show and edit
    'phoneClaim',
    'blockedViewers',
    'usernames',
    'telegramLink',
    'TelegramLoginButton',
    // the sign-in server functions' names, which the invite and account deletion call too
    'authFunctions',
  ],
  messaging: [
    'newMessageState',
    'conversationDisplay',
    'useNamedConversations',
    'conversationRecord',
    'phoneNumbers',
    'forwardMessage',
    'chatTones',
    'chatService',
    'supportAccount',
    // the session's contact-list listeners
    'contactService',
    // the chat engine's lazy door, shared by the feed and the UI slice
    'conversationSlice',
    // the presence a profile shows, and the support chat settings opens
    'presenceCoordinator',
    'supportRequest',
  ],
  notifications: ['NotificationBell', 'soundEngine', 'messagingWorker'],
  // the post tile and its format, shown on a profile's grid
  feed: ['PostCard', 'pulseFormat'],
  people: [],
  settings: [],
  wallet: [
    'useMmgPaymentReturn',
    // the coin's amounts and fees, which checkout shows
    'types',
    // the coin's whole-cent rule, which marketplace prices and fees follow
    'money',
  ],
  marketplace: [],
  admin: ['adminPermissionService'],
};
const FEATURES = Object.keys(FEATURE_EXCEPTIONS);
// Features that span more than their own folder: the courier and tracking views are marketplace's.
const FEATURE_FOLDERS = { marketplace: ['marketplace', 'delivery'] };

const featureImports = (others) => [
  'error',
  {
    patterns: others.map((feature) => ({
      group: [
        `**/${feature}/*`,
        `!**/${feature}/feature`,
        ...FEATURE_EXCEPTIONS[feature].map((name) => `!**/${feature}/${name}`),
      ],
      allowTypeImports: true,
      message: `Reach ${feature} through its face (${feature}/feature.ts) or its types.`,
    })),
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'coverage',
      'node_modules',
      'functions/lib',
      'functions/node_modules',
      '.local-backend',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Slices add their keys to the store's type as `interface AppStore extends XSlice {}`.
      '@typescript-eslint/no-empty-object-type': [
        'error',
        { allowInterfaces: 'with-single-extends' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': featureImports(FEATURES) },
  },
  ...FEATURES.map((feature) => ({
    files: (FEATURE_FOLDERS[feature] ?? [feature]).map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      '@typescript-eslint/no-restricted-imports': featureImports(
        FEATURES.filter((other) => other !== feature),
      ),
    },
  })),
  {
    // Tests and their fixtures reach into the code they test; the composition root lists faces.
    files: ['src/**/*.test.{ts,tsx}', 'src/**/*.testing.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
