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
    const declared = FEATURES.flatMap((feature) => feature.seeds ?? []).map(
      (seed) => `scripts/seed-${seed}.mjs`,
    );
    expect(declared.length).toBeGreaterThan(0);
    expect(featureSeedScripts(root)).toEqual(declared);
  });

  it.each(featureSeedScripts(root))('%s exists and exports its seedDemo', async (script) => {
    const file = join(root, script);
    expect(existsSync(file)).toBe(true);
    const module = (await import(/* @vite-ignore */ file)) as {
      seedDemo?: unknown;
    };
    expect(typeof module.seedDemo).toBe('function');
  });
});
