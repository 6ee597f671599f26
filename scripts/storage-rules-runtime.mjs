// Stand-in for the storage emulator's rules runtime, which cannot be downloaded here. It speaks
// the runtime's JSON-lines protocol on stdin/stdout and judges each request with this project's
// own storage.rules through the evaluator in storage-rules.mjs. Documents that firestore.get or
// firestore.exists need are asked of the emulator, which reads them from the Firestore emulator.
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import {
  fromExpressionValue,
  fromFirestoreFields,
  isPermitted,
  parseRules,
  RulesSyntaxError,
} from './storage-rules.mjs';

/**
 * The rules runtime as a state machine over protocol messages: `send` writes one message back;
 * `handle` takes each incoming one.
 */
export function createRuntime(send) {
  const rulesets = new Map();
  // Verifications waiting for a document, by request id.
  const waiting = new Map();

  function fetchDocument(id, path) {
    return new Promise((resolve) => {
      waiting.set(id, resolve);
      send({ server_request_id: id, status: 'ok', action: 'fetch_data', context: { path } });
    });
  }

  async function verify(request) {
    const { rulesetName, path, method, variables = {} } = request.context ?? {};
    const rules = rulesets.get(rulesetName);
    const base = { id: request.id, status: 'ok', errors: [], warnings: [] };
    if (!rules) return { ...base, errors: [`no ruleset ${rulesetName}`] };
    const requestValue = fromExpressionValue(variables.request) ?? {};
    const resource = fromExpressionValue(variables.resource);
    // The emulator asks "create" for every upload; an object that exists already is an update.
    const effective = method === 'create' && resource !== null ? 'update' : method;
    const permit = await isPermitted(rules, {
      path,
      method: effective,
      request: requestValue,
      resource,
      getDocument: (docPath) => fetchDocument(request.id, docPath),
    });
    return { ...base, result: { permit } };
  }

  function handle(message) {
    try {
      route(message);
    } catch (error) {
      send({
        id: message?.id,
        status: 'ok',
        errors: [String(error?.message ?? error)],
        warnings: [],
      });
    }
  }

  function route(message) {
    if (waiting.has(message.id) && message.action === undefined) {
      const resolve = waiting.get(message.id);
      waiting.delete(message.id);
      resolve(
        message.status === 'ok' && message.result
          ? fromFirestoreFields(message.result.fields)
          : null,
      );
      return;
    }
    const base = { id: message.id, status: 'ok', errors: [], warnings: [] };
    switch (message.action) {
      case 'load_ruleset': {
        // The emulator sends {files: [{name, content}]}; a plain text is taken as well.
        const source = message.context?.source;
        const file = typeof source === 'string' ? { content: source } : (source?.files?.[0] ?? {});
        try {
          rulesets.set(message.context.rulesetName, parseRules(String(file.content ?? '')));
          return send({ ...base, result: { rulesVersion: 2 } });
        } catch (error) {
          if (!(error instanceof RulesSyntaxError)) throw error;
          const line = Number(/^line (\d+)/.exec(error.message)?.[1] ?? 0);
          // The emulator reads each error as the JSON of an issue.
          const issue = {
            description_: error.message,
            sourcePosition_: { fileName_: file.name ?? 'storage.rules', line_: line },
          };
          return send({ ...base, errors: [JSON.stringify(issue)] });
        }
      }
      case 'verify':
        // An answer must come, or the emulator waits for ever; errors deny.
        void verify(message).then(send, (error) =>
          send({ ...base, errors: [String(error?.message ?? error)] }),
        );
        return;
      default:
        return send({ ...base, errors: [`unknown action ${message.action}`] });
    }
  }

  return { handle };
}

/**
 * The emulator parses each chunk it reads from our stdout as one message, so two messages must
 * never reach it in one read: they go out one at a time, a little apart.
 */
function messageWriter(write, gapMs = 10) {
  const queue = [];
  let busy = false;
  const next = () => {
    const message = queue.shift();
    if (message === undefined) {
      busy = false;
      return;
    }
    busy = true;
    write(JSON.stringify(message) + '\n', () => setTimeout(next, gapMs));
  };
  return (message) => {
    queue.push(message);
    if (!busy) next();
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const send = messageWriter((text, done) => process.stdout.write(text, done));
  const runtime = createRuntime(send);
  send({ id: -1, status: 'ok' });
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() === '') return;
    try {
      runtime.handle(JSON.parse(line));
    } catch (error) {
      process.stderr.write(`storage rules runtime: ${error.message}\n`);
    }
  });
  lines.on('close', () => process.exit(0));
}
