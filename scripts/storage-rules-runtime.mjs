// Stand-in for the storage emulator's rules runtime, which cannot be downloaded here. It speaks
// the runtime's JSON-lines protocol on stdin/stdout and permits a request whenever it carries a
// signed-in user; it does not evaluate storage.rules.
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

function respond(message) {
  process.stdout.write(JSON.stringify(message) + '\n');
}

/** The verdict for one runtime request, or null when nothing is to be answered. */
export function answer(request) {
  const base = { id: request.id, status: 'ok', errors: [], warnings: [] };
  switch (request.action) {
    case 'load_ruleset':
      return { ...base, result: { rulesVersion: 2 } };
    case 'verify': {
      const auth = request.context?.variables?.request?.map_value?.fields?.auth;
      return { ...base, result: { permit: Boolean(auth && 'map_value' in auth) } };
    }
    default:
      return { ...base, status: 'error', message: `unknown action ${request.action}` };
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  respond({ id: -1, status: 'ok' });
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() === '') return;
    try {
      respond(answer(JSON.parse(line)));
    } catch (error) {
      process.stderr.write(`storage rules stand-in: ${error.message}\n`);
    }
  });
  lines.on('close', () => process.exit(0));
}
