import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { featureSeedScripts } from '../../scripts/feature-seeds.mjs';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/rtdb', () => ({ rtdb: {} }));

const { FEATURES } = await import('./features');
// The tests run from the repository root.
const root = process.cwd();

describe('the demo world seeds', () => {
  it('reads every face seed script, in the features order', () => {
    const declared = FEATURES.flatMap((feature) => feature.seeds ?? []);
    expect(declared.length).toBeGreaterThan(0);
    expect(featureSeedScripts(root)).toEqual(declared);
  });

  it.each(FEATURES.flatMap((feature) => feature.seeds ?? []))(
    '%s exists and exports its seedDemo',
    async (script) => {
      expect(existsSync(join(root, script))).toBe(true);
      const module = (await import(/* @vite-ignore */ join(root, script))) as {
        seedDemo?: unknown;
      };
      expect(typeof module.seedDemo).toBe('function');
    },
  );
});
