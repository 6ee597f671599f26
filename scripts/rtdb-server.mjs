// A local realtime-database server speaking the SDK's websocket protocol (v5): listens,
// one-off reads, sets, updates, disconnect operations, server values and security rules
// checked against the callers' auth tokens. Data lives in memory only.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';

const MAX_FRAME = 16384;
// The hosted database takes at most 16 MiB in one message; a connection that announces or
// buffers more is closed rather than held in memory.
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
const MAX_FRAMES = Math.ceil(MAX_MESSAGE_BYTES / MAX_FRAME);
const TOO_BIG = 1009;

export function splitPath(path) {
  return String(path ?? '')
    .split('/')
    .filter((segment) => segment !== '');
}

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Arrays become keyed objects, nulls and empty objects disappear, as in the real database. */
export function normalise(value) {
  if (Array.isArray(value)) value = Object.fromEntries(value.map((item, i) => [String(i), item]));
  if (!isObject(value)) return value === undefined ? null : value;
  const out = {};
  for (const [key, child] of Object.entries(value)) {
    if (key === '.priority') continue;
    if (key === '.value') return normalise(child);
    const normalised = normalise(child);
    if (normalised !== null) out[key] = normalised;
  }
  return Object.keys(out).length > 0 ? out : null;
}

// Refused in keys by the hosted database: . $ # [ ] / and ASCII control characters.
// eslint-disable-next-line no-control-regex
const BAD_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

export function isValidKey(key) {
  return (
    typeof key === 'string' &&
    key !== '' &&
    !BAD_KEY.test(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/** Whether every key of a written value is one the hosted database accepts. */
export function hasValidKeys(value) {
  if (Array.isArray(value)) return value.every(hasValidKeys);
  if (!isObject(value)) return true;
  return Object.entries(value).every(([key, child]) => {
    // Server values and the value/priority wrappers are the protocol's own keys.
    if (key === '.sv' || key === '.value' || key === '.priority') return true;
    return isValidKey(key) && hasValidKeys(child);
  });
}

export function getAt(root, segments) {
  let node = root;
  for (const segment of segments) {
    if (!isObject(node) || !(segment in node)) return null;
    node = node[segment];
  }
  return node ?? null;
}

/** A new tree with `value` at `segments`; the input tree is never changed. */
export function setAt(root, segments, value) {
  if (segments.length === 0) return normalise(value);
  const [head, ...rest] = segments;
  const copy = isObject(root) ? { ...root } : {};
  const child = setAt(copy[head] ?? null, rest, value);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** Replaces server values ({".sv": ...}) with their results at the time of the write. */
export function resolveServerValues(value, now, existing) {
  if (!isObject(value)) return value;
  if ('.sv' in value) {
    const sv = value['.sv'];
    if (sv === 'timestamp') return now;
    if (isObject(sv) && typeof sv.increment === 'number') {
      return (typeof existing === 'number' ? existing : 0) + sv.increment;
    }
    return null;
  }
  const out = {};
  for (const [key, child] of Object.entries(value)) {
    out[key] = resolveServerValues(child, now, isObject(existing) ? existing[key] : null);
  }
  return out;
}

function snapshot(root, segments) {
  const value = () => structuredClone(getAt(root, segments));
  const self = {
    val: value,
    exists: () => getAt(root, segments) !== null,
    child: (path) => snapshot(root, [...segments, ...splitPath(path)]),
    parent: () => snapshot(root, segments.slice(0, -1)),
    hasChild: (path) => getAt(root, [...segments, ...splitPath(path)]) !== null,
    hasChildren: (names) => {
      const node = getAt(root, segments);
      if (!isObject(node)) return false;
      return names ? names.every((name) => node[name] !== undefined) : true;
    },
    isString: () => typeof getAt(root, segments) === 'string',
    isNumber: () => typeof getAt(root, segments) === 'number',
    isBoolean: () => typeof getAt(root, segments) === 'boolean',
  };
  return self;
}

function compileNode(json, scope) {
  const node = { children: new Map(), wildcard: null, scope };
  for (const [key, value] of Object.entries(json ?? {})) {
    if (key === '.read' || key === '.write' || key === '.validate') {
      node[key.slice(1)] = compileExpression(value, scope);
    } else if (key.startsWith('$')) {
      node.wildcard = { name: key, node: compileNode(value, [...scope, key]) };
    } else if (!key.startsWith('.')) {
      node.children.set(key, compileNode(value, scope));
    }
  }
  return node;
}

function compileExpression(rule, scope) {
  if (typeof rule === 'boolean') return () => rule;
  // The rules come from the project's own rules file, never from a client.
  const fn = new Function('auth', 'now', 'root', 'data', 'newData', ...scope, `return (${rule});`);
  return (ctx) =>
    fn(ctx.auth, ctx.now, ctx.root, ctx.data, ctx.newData, ...scope.map((n) => ctx.vars[n]));
}

/** The rules file as the hosted database reads it: JSON that may hold comments. */
export function parseRulesText(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      // Copied whole, escapes included, so a "//" inside a rule stays.
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 1;
    } else out += c;
  }
  return JSON.parse(out);
}

export function compileRules(json) {
  return compileNode(json?.rules ?? {}, []);
}

/** Rule nodes along a path, each with the path to it and the wildcard values bound so far. */
function nodesAlong(rules, segments) {
  const out = [{ node: rules, depth: 0, vars: {} }];
  let current = out[0];
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    const exact = current.node.children.get(segment);
    let next;
    if (exact) next = { node: exact, depth: i + 1, vars: current.vars };
    else if (current.node.wildcard) {
      const { name, node } = current.node.wildcard;
      next = { node, depth: i + 1, vars: { ...current.vars, [name]: segment } };
    } else break;
    out.push(next);
    current = next;
  }
  return out;
}

function evaluate(fn, ctx) {
  try {
    return fn(ctx) === true;
  } catch {
    return false;
  }
}

/** What a rule at `at` sees: `root` and `data` before the change, `newData` after it. */
function ruleContext(auth, now, vars, oldRoot, newRoot, at) {
  return {
    auth,
    now,
    vars,
    root: snapshot(oldRoot, []),
    data: snapshot(oldRoot, at),
    newData: snapshot(newRoot, at),
  };
}

export function canRead(rules, root, auth, segments, now = Date.now()) {
  return nodesAlong(rules, segments).some(
    ({ node, depth, vars }) =>
      node.read &&
      evaluate(node.read, ruleContext(auth, now, vars, root, root, segments.slice(0, depth))),
  );
}

function validateSubtree(node, vars, oldRoot, newRoot, segments, now, auth) {
  const value = getAt(newRoot, segments);
  if (value === null) return true;
  const ctx = ruleContext(auth, now, vars, oldRoot, newRoot, segments);
  if (node.validate && !evaluate(node.validate, ctx)) return false;
  if (!isObject(value)) return true;
  for (const key of Object.keys(value)) {
    const exact = node.children.get(key);
    if (exact) {
      if (!validateSubtree(exact, vars, oldRoot, newRoot, [...segments, key], now, auth))
        return false;
    } else if (node.wildcard) {
      const { name, node: child } = node.wildcard;
      const bound = { ...vars, [name]: key };
      if (!validateSubtree(child, bound, oldRoot, newRoot, [...segments, key], now, auth))
        return false;
    }
  }
  return true;
}

/** A write at `segments` that turns oldRoot into newRoot: granted on the way down, then validated. */
export function canWrite(rules, oldRoot, newRoot, auth, segments, now = Date.now()) {
  const along = nodesAlong(rules, segments);
  const granted = along.some(
    ({ node, depth, vars }) =>
      node.write &&
      evaluate(
        node.write,
        ruleContext(auth, now, vars, oldRoot, newRoot, segments.slice(0, depth)),
      ),
  );
  if (!granted) return false;
  for (const { node, depth, vars } of along.slice(0, -1)) {
    const at = segments.slice(0, depth);
    if (!node.validate || getAt(newRoot, at) === null) continue;
    if (!evaluate(node.validate, ruleContext(auth, now, vars, oldRoot, newRoot, at))) return false;
  }
  // A write below the deepest rule is judged by that rule's subtree at the rule's own path.
  const last = along[along.length - 1];
  const at = segments.slice(0, last.depth);
  return validateSubtree(last.node, last.vars, oldRoot, newRoot, at, now, auth);
}

function decodeJwt(token) {
  const parts = String(token).split('.');
  if (parts.length < 2) return null;
  try {
    return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * The auth emulator signs nothing, so a token is checked the way the emulators check it: its
 * audience must be this project and it must not have expired.
 */
export function authFromToken(token, projectId, nowMs = Date.now()) {
  const claims = decodeJwt(token);
  if (!claims || claims.aud !== projectId) return null;
  if (typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  return { uid, provider: claims.firebase?.sign_in_provider, token: claims };
}

export async function startRtdbServer({
  host = '127.0.0.1',
  port = 9000,
  projectId = 'demo-zuvo',
  rulesPath,
  rules: rulesJson,
  log = () => {},
} = {}) {
  const rules = compileRules(rulesJson ?? parseRulesText(readFileSync(rulesPath, 'utf8')));
  const trees = new Map();
  const connections = new Set();
  const treeOf = (ns) => trees.get(ns) ?? null;

  function notify(ns, writtenPaths) {
    for (const conn of connections) {
      if (conn.ns !== ns) continue;
      for (const [key, listen] of conn.listens) {
        // A rule may read data elsewhere (a privacy flag): a listen it no longer allows ends.
        if (!conn.auth?.admin && !canRead(rules, treeOf(ns), conn.auth, listen.segments)) {
          conn.revoke(key, listen);
          continue;
        }
        const touched = writtenPaths.some((written) => {
          const n = Math.min(written.length, listen.segments.length);
          return written.slice(0, n).every((s, i) => s === listen.segments[i]);
        });
        if (touched) conn.push(listen);
      }
    }
  }

  /** The tree after writes {segments, value} made now, and whether `auth` may make them all. */
  function planWrites(ns, writes, auth) {
    const oldRoot = treeOf(ns);
    const now = Date.now();
    let newRoot = oldRoot;
    for (const { segments, value } of writes) {
      const v = normalise(resolveServerValues(value, now, getAt(oldRoot, segments)));
      newRoot = setAt(newRoot, segments, v);
    }
    const allowed =
      auth?.admin === true ||
      writes.every(({ segments }) => canWrite(rules, oldRoot, newRoot, auth, segments, now));
    return { newRoot, allowed };
  }

  /** Applies writes as one change when `auth` may make every one of them. */
  function applyWrites(ns, writes, auth, { checkRules = true } = {}) {
    if (checkRules && !writesWellFormed(writes)) return false;
    const { newRoot, allowed } = planWrites(ns, writes, auth);
    if (checkRules && !allowed) return false;
    trees.set(ns, newRoot);
    notify(
      ns,
      writes.map((write) => write.segments),
    );
    return true;
  }

  function writesWellFormed(writes) {
    return writes.every(({ segments, value }) => segments.every(isValidKey) && hasValidKeys(value));
  }

  function mergeWrites(segments, children) {
    if (!isObject(children)) return [];
    return Object.entries(children).map(([key, value]) => ({
      segments: [...segments, ...splitPath(key)],
      value,
    }));
  }

  const http = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const ns = url.searchParams.get('ns') ?? projectId;
    const isOwner = req.headers.authorization === 'Bearer owner';
    if (url.pathname.endsWith('.json') && isOwner) {
      const segments = splitPath(url.pathname.slice(0, -'.json'.length));
      if (req.method === 'GET') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(getAt(treeOf(ns), segments)));
        return;
      }
      if (req.method === 'DELETE') {
        applyWrites(ns, [{ segments, value: null }], { admin: true }, { checkRules: false });
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('null');
        return;
      }
      // The hosted REST API's PUT, for tests that set up state as the Admin SDK would.
      if (req.method === 'PUT') {
        let body = '';
        req.on('data', (chunk) => (body += chunk));
        req.on('end', () => {
          let value;
          try {
            value = JSON.parse(body);
          } catch {
            res.writeHead(400, { 'content-type': 'application/json' });
            res.end(JSON.stringify({ error: 'Invalid JSON' }));
            return;
          }
          applyWrites(ns, [{ segments, value }], { admin: true }, { checkRules: false });
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(JSON.stringify(value));
        });
        return;
      }
    }
    res.writeHead(isOwner ? 404 : 401, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: isOwner ? 'Not found' : 'Permission denied' }));
  });

  const wss = new WebSocketServer({ server: http, maxPayload: MAX_MESSAGE_BYTES });
  wss.on('connection', (ws, req) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const conn = {
      ns: url.searchParams.get('ns') ?? projectId,
      auth: null,
      listens: new Map(),
      onDisconnect: [],
      pendingFrames: 0,
      buffer: [],
      bufferedBytes: 0,
      push(listen) {
        const body = {
          p: '/' + listen.segments.join('/'),
          d: getAt(treeOf(this.ns), listen.segments),
        };
        if (listen.tag !== undefined) body.t = listen.tag;
        send({ t: 'd', d: { a: 'd', b: body } });
      },
      revoke(key, listen) {
        this.listens.delete(key);
        const body = { p: '/' + listen.segments.join('/') };
        if (listen.query !== undefined) body.q = [listen.query];
        send({ t: 'd', d: { a: 'c', b: body } });
      },
    };
    connections.add(conn);

    function send(message) {
      const text = JSON.stringify(message);
      if (text.length <= MAX_FRAME) {
        ws.send(text);
        return;
      }
      const frames = Math.ceil(text.length / MAX_FRAME);
      ws.send(String(frames));
      for (let i = 0; i < frames; i++) ws.send(text.slice(i * MAX_FRAME, (i + 1) * MAX_FRAME));
    }
    const reply = (r, s, d = {}) => send({ t: 'd', d: { r, b: { s, d } } });
    const denied = (r) => reply(r, 'permission_denied', 'Permission denied');

    /**
     * A token change takes effect for every message after it. A refused token leaves the
     * connection signed out rather than with the previous user's rights, and listens the new
     * identity may not read are revoked, as the hosted database does.
     */
    function changeAuth(auth) {
      conn.auth = auth;
      for (const [key, listen] of conn.listens) {
        if (auth?.admin || canRead(rules, treeOf(conn.ns), auth, listen.segments)) continue;
        conn.revoke(key, listen);
      }
    }

    function handle(message) {
      if (message?.t !== 'd') return;
      const { r, a, b = {} } = message.d ?? {};
      const segments = splitPath(b.p);
      const listenKey = `${segments.join('/')}|${b.t ?? ''}`;
      switch (a) {
        case 'auth':
        case 'gauth': {
          // The Admin SDK talks to emulators with the fixed credential "owner".
          const auth = b.cred === 'owner' ? { admin: true } : authFromToken(b.cred, projectId);
          if (!auth) {
            reply(r, 'invalid_token', 'Could not parse auth token.');
            return changeAuth(null);
          }
          reply(r, 'ok', { auth: auth.token ?? null, expires: auth.token?.exp ?? null });
          return changeAuth(auth);
        }
        case 'unauth':
          reply(r, 'ok');
          return changeAuth(null);
        case 's':
          return reply(r, 'ok');
        case 'q':
        case 'l': {
          if (!conn.auth?.admin && !canRead(rules, treeOf(conn.ns), conn.auth, segments)) {
            return denied(r);
          }
          const listen = { segments, tag: b.t, query: b.q };
          conn.listens.set(listenKey, listen);
          conn.push(listen);
          return reply(r, 'ok');
        }
        case 'n':
          conn.listens.delete(listenKey);
          return reply(r, 'ok');
        case 'g':
          if (!conn.auth?.admin && !canRead(rules, treeOf(conn.ns), conn.auth, segments)) {
            return denied(r);
          }
          return reply(r, 'ok', getAt(treeOf(conn.ns), segments));
        case 'p':
        case 'm': {
          const writes = a === 'p' ? [{ segments, value: b.d }] : mergeWrites(segments, b.d);
          if (!writesWellFormed(writes)) return reply(r, 'invalid_data', 'Invalid key in path');
          return applyWrites(conn.ns, writes, conn.auth) ? reply(r, 'ok') : denied(r);
        }
        case 'o':
        case 'om': {
          // Checked now against the data as it stands, and again when the socket closes.
          const writes = a === 'o' ? [{ segments, value: b.d }] : mergeWrites(segments, b.d);
          if (!writesWellFormed(writes)) return reply(r, 'invalid_data', 'Invalid key in path');
          if (!planWrites(conn.ns, writes, conn.auth).allowed) return denied(r);
          conn.onDisconnect.push({ segments, writes, merge: a === 'om', auth: conn.auth });
          return reply(r, 'ok');
        }
        case 'oc': {
          const key = segments.join('/');
          conn.onDisconnect = conn.onDisconnect.filter((op) => {
            const opKey = op.segments.join('/');
            return !(opKey === key || opKey.startsWith(key === '' ? '' : key + '/'));
          });
          return reply(r, 'ok');
        }
        default:
          log(`[rtdb] unhandled action ${a}`);
          return reply(r, 'ok');
      }
    }

    function tooBig() {
      conn.buffer = [];
      conn.bufferedBytes = 0;
      conn.pendingFrames = 0;
      ws.close(TOO_BIG, 'Message too large');
    }

    ws.on('message', (data) => {
      if (ws.readyState !== ws.OPEN) return;
      let text;
      if (conn.pendingFrames > 0) {
        conn.bufferedBytes += data.length;
        if (conn.bufferedBytes > MAX_MESSAGE_BYTES) return tooBig();
        conn.buffer.push(data.toString());
        if (--conn.pendingFrames > 0) return;
        text = conn.buffer.join('');
        conn.buffer = [];
        conn.bufferedBytes = 0;
      } else {
        text = data.toString();
        if (/^\d+$/.test(text)) {
          // "0" is the client's keep-alive; a larger number announces a message split in frames.
          const frames = Number(text);
          if (frames > MAX_FRAMES) return tooBig();
          conn.pendingFrames = frames > 1 ? frames : 0;
          return;
        }
      }
      try {
        handle(JSON.parse(text));
      } catch (error) {
        log(`[rtdb] bad message: ${error.message}`);
      }
    });

    // ws closes the socket itself after a frame over the cap (1009); nothing else to do.
    ws.on('error', (error) => log(`[rtdb] connection error: ${error.message}`));

    ws.on('close', () => {
      connections.delete(conn);
      conn.buffer = [];
      for (const op of conn.onDisconnect) {
        // A merge into a record that was removed meanwhile would bring back a fragment of it.
        if (op.merge && getAt(treeOf(conn.ns), op.segments) === null) continue;
        if (op.auth?.admin) {
          applyWrites(conn.ns, op.writes, op.auth, { checkRules: false });
          continue;
        }
        applyWrites(conn.ns, op.writes, op.auth);
      }
      conn.onDisconnect = [];
    });

    send({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: Date.now(), v: '5', h: req.headers.host ?? `${host}:${port}`, s: randomUUID() },
      },
    });
  });

  await new Promise((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => {
      http.off('error', reject);
      resolve();
    });
  });
  const address = http.address();

  return {
    port: typeof address === 'object' && address ? address.port : port,
    reset() {
      for (const ns of [...trees.keys()]) {
        applyWrites(ns, [{ segments: [], value: null }], { admin: true }, { checkRules: false });
      }
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      await new Promise((resolve) => wss.close(() => resolve()));
      await new Promise((resolve) => http.close(() => resolve()));
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rulesPath = new URL('../database.rules.json', import.meta.url).pathname;
  const server = await startRtdbServer({ rulesPath, log: console.log });
  console.log(`[rtdb] listening on 127.0.0.1:${server.port}`);
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
