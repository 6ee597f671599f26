import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// As in the unit tests: a lazy chunk's first import can take over the default second on a busy
// machine; a wait that succeeds still returns at once.
configure({ asyncUtilTimeout: 5000 });
