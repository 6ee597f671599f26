import { existsSync, readFileSync } from 'node:fs';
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

  // Read, not imported: the scripts load the built functions, which a fresh checkout has not built
  // before the unit tests. The backend suite runs them.
  it.each(featureSeedScripts(root))('%s exists and exports its seedDemo', (script) => {
    const file = join(root, script);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toMatch(
      /^export (?:async function seedDemo\b|function seedDemo\b|const seedDemo\s*=)/m,
    );
  });
});
