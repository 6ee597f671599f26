// Which demo-world seed scripts the features' faces name, in the features' order. The faces are
// TypeScript the seed cannot load, so the list is read from their text: `src/app/features.ts`
// gives the order and where each face lives, each face's `seeds: [...]` its scripts.
import { readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const stringsIn = (text) => [...text.matchAll(/'([^']+)'/g)].map((match) => match[1]);

/** The seed scripts' paths from the repository root, in the order the seed runs them. */
export function featureSeedScripts(root) {
  const listFile = join(root, 'src', 'app', 'features.ts');
  const list = readFileSync(listFile, 'utf8');
  const modules = new Map();
  for (const [, names, from] of list.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)) {
    for (const name of names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)) {
      modules.set(name, join(dirname(listFile), `${from}.ts`));
    }
  }
  const order = list.slice(list.indexOf('FEATURES'));
  const names = [...order.matchAll(/^\s*(\w+Feature),?\s*$/gm)].map((match) => match[1]);
  return names.flatMap((name) => {
    const file = modules.get(name);
    if (!file) throw new Error(`features.ts lists ${name} without importing it`);
    const text = readFileSync(file, 'utf8');
    const start = text.indexOf(`export const ${name} = defineFeature(`);
    if (start < 0) throw new Error(`${relative(root, file)} does not declare ${name}`);
    const next = text.indexOf('export const ', start + 1);
    const face = text.slice(start, next < 0 ? undefined : next);
    const seeds = face.match(/\bseeds:\s*\[([^\]]*)\]/);
    return seeds ? stringsIn(seeds[1]).map((seed) => `scripts/seed-${seed}.mjs`) : [];
  });
}
