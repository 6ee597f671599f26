// A small evaluator of the storage rules language, enough for this project's storage.rules:
// nested match blocks with {name} and {name=**} segments, functions with `let`, allow statements
// by method, the usual operators, path literals with $(...) and firestore.get/exists. Anything it
// does not know is a parse error, and an error while evaluating a condition denies, as the hosted
// rules do.

export class RulesSyntaxError extends Error {}
/**
 * Marks a failure inside a condition. `isPermitted` catches this class and treats the allow
 * statement as not granting; other errors go on to its caller.
 */
class EvalError extends Error {}

// The hosted rules run patterns on RE2, which has no look-around, back-references or atomic
// groups; a pattern using them is refused rather than run with JavaScript's meaning.
const UNSUPPORTED_PATTERN = /\(\?<?[=!]|\(\?>|\\[1-9]|\\k</;

/** The reason a `matches` pattern is outside what the hosted engine accepts, or null. */
export function unsupportedPattern(pattern) {
  // The check looks at the pattern's text only: `(?=a)b` is refused with a reason that quotes
  // `(?=`, while a named group such as `(?<year>x)` gets through to the compile test below.
  const found = UNSUPPORTED_PATTERN.exec(pattern);
  if (found) return `the hosted rules cannot run "${found[0]}" in a pattern`;
  try {
    new RegExp(pattern);
  } catch {
    return 'not a valid pattern';
  }
  return null;
}

/**
 * A function rather than a bare `throw`, so that it can stand inside expressions, after `??` or in
 * a ternary branch.
 */
const fail = (message) => {
  throw new EvalError(message);
};

// ---- parsing -------------------------------------------------------------------------------

function parser(source) {
  // The one state of this recursive-descent parser. Each function below starts reading at `pos`
  // and leaves it just after what it consumed, so the order of calls is the grammar.
  let pos = 0;

  // Loops because blanks and comments can alternate in any order; it returns once a pass finds
  // neither. A `//` comment on a last line without a newline moves to the end of the source.
  function skip() {
    for (;;) {
      const rest = source.slice(pos);
      const space = /^\s+/.exec(rest);
      if (space) {
        pos += space[0].length;
        continue;
      }
      if (rest.startsWith('//')) {
        const end = source.indexOf('\n', pos);
        pos = end === -1 ? source.length : end + 1;
        continue;
      }
      if (rest.startsWith('/*')) {
        const end = source.indexOf('*/', pos + 2);
        if (end === -1) error('unterminated comment');
        pos = end + 2;
        continue;
      }
      return;
    }
  }
  // The line is the count of newlines before `pos`, plus one. Keep the `line N:` prefix: the rules
  // runtime reads the number back out of the message to report the position.
  function error(message) {
    const line = source.slice(0, pos).split('\n').length;
    throw new RulesSyntaxError(`line ${line}: ${message}`);
  }
  // Skips blanks even when the answer is false, so `pos` afterwards stands on the next token. Code
  // that then reads `source[pos]` directly relies on that.
  function peek(text) {
    skip();
    return source.startsWith(text, pos);
  }
  // The look-ahead demands a whole word: `in` is not found at the start of `index`, nor `let` in
  // `letter`.
  function peekWord(word) {
    skip();
    return new RegExp(`^${word}(?![A-Za-z0-9_])`).test(source.slice(pos));
  }
  function eat(text) {
    if (!peek(text)) return false;
    pos += text.length;
    return true;
  }
  function eatWord(word) {
    if (!peekWord(word)) return false;
    pos += word.length;
    return true;
  }
  function expect(text) {
    if (!eat(text)) error(`expected "${text}"`);
  }
  function ident() {
    skip();
    const match = /^[A-Za-z_][A-Za-z0-9_]*/.exec(source.slice(pos));
    if (!match) error('expected a name');
    pos += match[0].length;
    return match[0];
  }

  // The version line is optional, and its value is parsed but not kept. The service name is joined
  // from its parts, so `firebase.storage` becomes one string beside the fields of the outer block.
  function file() {
    if (eatWord('rules_version')) {
      expect('=');
      primary();
      expect(';');
    }
    if (!eatWord('service')) error('expected "service"');
    const service = [ident()];
    while (eat('.')) service.push(ident());
    const body = block();
    // Trailing blanks and comments are passed first, so only real text after the closing brace is
    // an error.
    skip();
    if (pos < source.length) error('unexpected text after the service block');
    return { service: service.join('.'), ...body };
  }

  // Serves the service body and each nested match alike, which gives the tree one shape at all
  // depths. Functions are keyed by name, so a later declaration replaces an earlier one of the
  // same name in the same block.
  function block() {
    expect('{');
    const out = { functions: new Map(), matches: [], allows: [] };
    while (!eat('}')) {
      if (eatWord('function')) {
        const fn = functionDecl();
        out.functions.set(fn.name, fn);
      } else if (eatWord('match')) {
        const segments = matchPath();
        out.matches.push({ segments, ...block() });
      } else if (eatWord('allow')) {
        out.allows.push(allowStatement());
      } else {
        error('expected function, match or allow');
      }
    }
    return out;
  }

  // Blanks are skipped only before the path; within it characters are read directly, so a blank
  // ends it. `/b/{bucket}/o` gives a literal `b`, a wildcard `bucket` and a literal `o`.
  function matchPath() {
    skip();
    const segments = [];
    while (source[pos] === '/') {
      pos++;
      if (source[pos] === '{') {
        const end = source.indexOf('}', pos);
        if (end === -1) error('unterminated wildcard');
        const inner = source.slice(pos + 1, end);
        const m = /^([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?$/.exec(inner);
        if (!m) error(`bad wildcard {${inner}}`);
        segments.push({ wildcard: m[1], rest: Boolean(m[2]) });
        pos = end + 1;
      } else {
        const m = /^[^/\s{}]+/.exec(source.slice(pos));
        if (!m) error('bad path segment');
        segments.push({ literal: m[0] });
        pos += m[0].length;
      }
    }
    if (segments.length === 0) error('expected a path');
    // As in the hosted language, a {name=**} wildcard can only end a path.
    if (segments.slice(0, -1).some((segment) => segment.rest)) {
      error('a {name=**} wildcard must be the last segment of a path');
    }
    return segments;
  }

  function allowStatement() {
    const methods = [ident()];
    while (eat(',')) methods.push(ident());
    for (const method of methods) {
      if (!['read', 'write', 'get', 'list', 'create', 'update', 'delete'].includes(method)) {
        error(`unknown method ${method}`);
      }
    }
    // Without a condition, as in `allow read;`, the statement grants unconditionally through a
    // literal true.
    let condition = { kind: 'literal', value: true };
    if (eat(':')) {
      if (!eatWord('if')) error('expected "if"');
      condition = expression();
    }
    expect(';');
    return { methods, condition };
  }

  // The body has a fixed form: any number of `let` lines, then one `return`. The `let` list keeps
  // source order, because a later one may use an earlier one.
  function functionDecl() {
    const name = ident();
    expect('(');
    const params = [];
    if (!eat(')')) {
      do params.push(ident());
      while (eat(','));
      expect(')');
    }
    expect('{');
    const lets = [];
    while (eatWord('let')) {
      const variable = ident();
      expect('=');
      lets.push({ name: variable, value: expression() });
      expect(';');
    }
    if (!eatWord('return')) error('expected "return"');
    const body = expression();
    expect(';');
    expect('}');
    return { name, params, lets, body };
  }

  // Entry to the precedence chain, from loosest to tightest: ternary, or, and, relation, additive,
  // multiplicative, unary, postfix, primary. Both branches recurse, so `a ? b : c ? d : e` groups
  // as `a ? b : (c ? d : e)`.
  function expression() {
    const test = or();
    if (!eat('?')) return test;
    const then = expression();
    expect(':');
    return { kind: 'ternary', test, then, otherwise: expression() };
  }
  // Each operand is a full `and`, so `a || b && c` becomes `a || (b && c)`.
  function or() {
    let left = and();
    while (eat('||')) left = { kind: 'or', left, right: and() };
    return left;
  }
  function and() {
    let left = relation();
    while (eat('&&')) left = { kind: 'and', left, right: relation() };
    return left;
  }
  // Takes at most one comparison: in `a < b < c` the second `<` stays unread and the caller
  // reports it as unexpected.
  function relation() {
    const left = additive();
    // The order matters: `<=` must be tried before `<`, which would otherwise take the first
    // character and leave `=` behind.
    for (const op of ['==', '!=', '<=', '>=', '<', '>']) {
      if (eat(op)) return { kind: 'binary', op, left, right: additive() };
    }
    if (eatWord('in')) return { kind: 'binary', op: 'in', left, right: additive() };
    if (eatWord('is')) return { kind: 'is', left, type: ident() };
    return left;
  }
  // The loop nests to the left, so `7 - 2 - 1` is `(7 - 2) - 1`, which is 4; recursing on the
  // right would give 6.
  function additive() {
    let left = multiplicative();
    for (;;) {
      if (eat('+')) left = { kind: 'binary', op: '+', left, right: multiplicative() };
      else if (peek('-')) {
        pos++;
        left = { kind: 'binary', op: '-', left, right: multiplicative() };
      } else return left;
    }
  }
  function multiplicative() {
    let left = unary();
    for (;;) {
      const op = ['*', '/', '%'].find((candidate) => peek(candidate) && !peek('/*'));
      if (!op) return left;
      pos++;
      left = { kind: 'binary', op, left, right: unary() };
    }
  }
  // The operand is a whole postfix chain, so `!a.b` negates `a.b`. Recursion allows repeated signs
  // such as `!!a`.
  function unary() {
    if (peek('!') && !peek('!=')) {
      pos++;
      return { kind: 'not', operand: unary() };
    }
    if (eat('-')) return { kind: 'negate', operand: unary() };
    return postfix();
  }
  // Each suffix wraps the node built so far: `a.b[0].c()` is a method call on an index on a
  // member. Only a bare name can become a `call` node; after a dot, the bracket makes a `method`
  // node.
  function postfix() {
    let node = primary();
    for (;;) {
      if (eat('.')) {
        const name = ident();
        if (eat('(')) {
          node = { kind: 'method', target: node, name, args: args() };
          const pattern = node.args[0];
          if (
            name === 'matches' &&
            pattern?.kind === 'literal' &&
            typeof pattern.value === 'string'
          ) {
            // A pattern written as a literal is checked while parsing, so a bad one stops the
            // rules from loading, with a line number. A computed pattern is known only at
            // evaluation, where `callMethod` checks it.
            const reason = unsupportedPattern(pattern.value);
            if (reason) error(reason);
          }
        } else node = { kind: 'member', target: node, name };
      } else if (eat('[')) {
        node = { kind: 'index', target: node, index: expression() };
        expect(']');
      } else if (node.kind === 'name' && eat('(')) {
        node = { kind: 'call', name: node.name, args: args() };
      } else return node;
    }
  }
  function args() {
    const list = [];
    if (eat(')')) return list;
    do list.push(expression());
    while (eat(','));
    expect(')');
    return list;
  }
  // Numbers have no sign here, since `unary` handles the minus.
  function primary() {
    skip();
    const rest = source.slice(pos);
    const number = /^\d+(\.\d+)?/.exec(rest);
    if (number) {
      pos += number[0].length;
      return { kind: 'literal', value: Number(number[0]) };
    }
    if (rest[0] === "'" || rest[0] === '"') return string(rest[0]);
    if (rest[0] === '(') {
      pos++;
      const inner = expression();
      expect(')');
      // Brackets leave no node of their own; the grouping survives in the shape of the tree.
      return inner;
    }
    if (rest[0] === '[') {
      pos++;
      const items = [];
      if (!eat(']')) {
        do items.push(expression());
        while (eat(','));
        expect(']');
      }
      return { kind: 'list', items };
    }
    // A slash where an operand must begin starts a path. After an operand, `multiplicative` has
    // already taken it as division.
    if (rest[0] === '/') return pathLiteral();
    const name = ident();
    // Tested on the complete identifier, so `trueish` remains a name.
    if (name === 'true' || name === 'false') return { kind: 'literal', value: name === 'true' };
    if (name === 'null') return { kind: 'literal', value: null };
    return { kind: 'name', name };
  }
  function string(quote) {
    pos++;
    let value = '';
    while (source[pos] !== quote) {
      if (pos >= source.length) error('unterminated string');
      if (source[pos] === '\\') {
        pos++;
        const escaped = source[pos];
        // Apart from `\n` and `\t`, an escaped character stands for itself. A quote can thus be
        // escaped, and a regular expression's backslash must be doubled: `'\\.'` yields `\.`,
        // while `'\.'` yields a plain dot.
        value += { n: '\n', t: '\t' }[escaped] ?? escaped;
      } else value += source[pos];
      pos++;
    }
    pos++;
    return { kind: 'literal', value };
  }
  // A part takes one of three forms: `$(...)` holds an expression, a bracketed word such as
  // `(default)` is kept with its brackets, and anything else is literal text. `/users/$(uid)`
  // gives the literal `users` and the name node `uid`.
  function pathLiteral() {
    const parts = [];
    while (source[pos] === '/') {
      pos++;
      if (source.startsWith('$(', pos)) {
        pos += 2;
        parts.push(expression());
        expect(')');
      } else if (source[pos] === '(') {
        const end = source.indexOf(')', pos);
        parts.push({ kind: 'literal', value: source.slice(pos, end + 1) });
        pos = end + 1;
      } else {
        const m = /^[A-Za-z0-9_\-.~]+/.exec(source.slice(pos));
        if (!m) error('bad path literal');
        parts.push({ kind: 'literal', value: m[0] });
        pos += m[0].length;
      }
    }
    return { kind: 'path', parts };
  }

  return { file };
}

/** Parses a rules file; throws RulesSyntaxError on anything outside the supported language. */
export function parseRules(source) {
  return parser(source).file();
}

// ---- evaluation ----------------------------------------------------------------------------

const typeOf = (value) => {
  // The order of tests matters: `typeof null` is `'object'`, and lists, sets, dates and paths are
  // objects too, so each must be recognised before the fallback to map.
  if (value === null) return 'null';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  // Values carry no int/float mark here: a whole number reads as an int, any other as a float.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'float';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Set) return 'set';
  if (value instanceof Date) return 'timestamp';
  if (typeof value === 'object' && value.isPath) return 'path';
  return 'map';
};

/**
 * Compares by content. Different types are unequal rather than an error, so `1 == '1'` is false.
 * Lists must agree in order; sets and map keys need not.
 */
function equal(a, b) {
  const type = typeOf(a);
  if (type !== typeOf(b)) return false;
  if (type === 'list') return a.length === b.length && a.every((item, i) => equal(item, b[i]));
  if (type === 'set') return a.size === b.size && [...a].every((item) => has(b, item));
  if (type === 'timestamp') return a.getTime() === b.getTime();
  if (type === 'path') return a.path === b.path;
  if (type === 'map') {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && equal(a[k], b[k]));
  }
  return a === b;
}
/**
 * Goes through `equal` for each member, because `Set.has` and `includes` would compare nested
 * lists, maps and dates by identity.
 */
function has(collection, item) {
  return [...collection].some((member) => equal(member, item));
}
/**
 * There is no truthiness in the rules: a string, number or null used as a condition fails instead
 * of being converted.
 */
const bool = (value) => (typeof value === 'boolean' ? value : fail('condition is not a boolean'));

function member(target, name) {
  const type = typeOf(target);
  if (type !== 'map') fail(`no property ${name} on ${type}`);
  // Looks at own properties only, so names inherited from JavaScript's `Object` stay invisible. A
  // missing property is an error, not null; a rule that expects gaps can use the map method `get`
  // with a default.
  if (!Object.hasOwn(target, name)) fail(`missing property ${name}`);
  return target[name];
}

/**
 * Each type's section falls through when the name is not among its methods, so the failure at the
 * end covers unknown methods and unsuitable types alike.
 */
function callMethod(target, name, args) {
  const type = typeOf(target);
  const arg = (i) => args[i];
  if (type === 'string') {
    if (name === 'size') return target.length;
    if (name === 'matches') {
      const reason = typeof arg(0) === 'string' ? unsupportedPattern(arg(0)) : 'not a pattern';
      if (reason) fail(reason);
      // The pattern must match the whole string. The group keeps both anchors around alternatives:
      // `a|b` without it would read as `^a` or `b$` and accept `ax`.
      return new RegExp(`^(?:${arg(0)})$`).test(target);
    }
    if (name === 'lower') return target.toLowerCase();
    if (name === 'upper') return target.toUpperCase();
    if (name === 'split') return target.split(new RegExp(arg(0)));
    if (name === 'trim') return target.trim();
  }
  if (type === 'list' || type === 'set') {
    // Copying into an array lets lists and sets share the code below. On an empty collection
    // `hasOnly` is true, and `hasAny` is false whatever it is given.
    const items = [...target];
    if (name === 'size') return items.length;
    if (name === 'hasAny') return [...arg(0)].some((item) => has(items, item));
    if (name === 'hasAll') return [...arg(0)].every((item) => has(items, item));
    if (name === 'hasOnly') return items.every((item) => has(arg(0), item));
    if (name === 'toSet') return new Set(items);
  }
  if (type === 'map') {
    // The keys come back as a list, so the list methods apply: `data.keys().hasOnly(['name'])` is
    // false for a map that also has `age`.
    if (name === 'keys') return Object.keys(target);
    if (name === 'values') return Object.values(target);
    if (name === 'size') return Object.keys(target).length;
    if (name === 'get') return Object.hasOwn(target, arg(0)) ? target[arg(0)] : arg(1);
  }
  return fail(`no method ${name} on ${type}`);
}

function binary(op, a, b) {
  switch (op) {
    case '==':
      return equal(a, b);
    case '!=':
      return !equal(a, b);
    case 'in':
      // On a map `in` looks for a key, on a list or set for an equal member.
      if (typeOf(b) === 'map') return Object.hasOwn(b, a);
      if (typeOf(b) === 'list' || typeOf(b) === 'set') return has(b, a);
      return fail('"in" needs a list or a map');
    case '+':
      if (typeof a === 'number' && typeof b === 'number') return a + b;
      if (typeof a === 'string' && typeof b === 'string') return a + b;
      if (Array.isArray(a) && Array.isArray(b)) return [...a, ...b];
      return fail('bad operands of +');
  }
  // Both sides must be numbers or both strings; JavaScript would convert the string in `1 < '2'`,
  // here it fails.
  const comparable =
    (typeof a === 'number' && typeof b === 'number') ||
    (typeof a === 'string' && typeof b === 'string');
  if (['<', '<=', '>', '>='].includes(op)) {
    if (!comparable) fail(`bad operands of ${op}`);
    return { '<': a < b, '<=': a <= b, '>': a > b, '>=': a >= b }[op];
  }
  if (typeof a !== 'number' || typeof b !== 'number') fail(`bad operands of ${op}`);
  if (op === '-') return a - b;
  if (op === '*') return a * b;
  // Stops both `/` and `%`, which in JavaScript would quietly give Infinity or NaN.
  if (b === 0) fail('division by zero');
  return op === '/' ? a / b : a % b;
}

/**
 * Maps the names allowed after `is` to results of `typeOf`. `number` takes both kinds, so 3 and
 * 2.5 pass `is number`, but only 3 passes `is int`.
 */
const TYPE_NAMES = {
  string: ['string'],
  bool: ['bool'],
  int: ['int'],
  float: ['float'],
  number: ['int', 'float'],
  list: ['list'],
  set: ['set'],
  map: ['map'],
  path: ['path'],
  timestamp: ['timestamp'],
};

/**
 * Evaluates one expression. `scope` maps names to values; `firestore` reads a document by its
 * path ("/databases/(default)/documents/...") and resolves with its fields or null.
 */
async function evaluate(node, scope) {
  switch (node.kind) {
    case 'literal':
      return node.value;
    case 'list':
      // `Promise.all` keeps the items in source order, whichever finishes first.
      return Promise.all(node.items.map((item) => evaluate(item, scope)));
    case 'name':
      // Asks `has` rather than testing the value, because a name may be bound to null, as
      // `resource` is when no object exists yet.
      if (!scope.has(node.name)) fail(`unknown name ${node.name}`);
      return scope.get(node.name);
    case 'path': {
      const parts = await Promise.all(node.parts.map((part) => evaluate(part, scope)));
      // The `isPath` mark is what `typeOf` recognises, and it keeps a path from equalling a string
      // with the same text. With `uid` bound to `u1`, `/users/$(uid)` gives `/users/u1`.
      return { isPath: true, path: '/' + parts.map(String).join('/') };
    }
    case 'member':
      return member(await evaluate(node.target, scope), node.name);
    case 'index': {
      const target = await evaluate(node.target, scope);
      const index = await evaluate(node.index, scope);
      if (Array.isArray(target) || typeof target === 'string') {
        // Positions run from 0 to length minus one. Anything else fails, where JavaScript would
        // return undefined.
        if (!Number.isInteger(index) || index < 0 || index >= target.length) fail('bad index');
        return target[index];
      }
      return member(target, index);
    }
    case 'method': {
      // `firestore` is not a name in the scope, so this case must come before the target is
      // evaluated, which would fail as an unknown name.
      if (node.target.kind === 'name' && node.target.name === 'firestore') {
        const [path] = await Promise.all(node.args.map((arg) => evaluate(arg, scope)));
        if (typeOf(path) !== 'path') fail('firestore lookups take a path');
        const fields = await scope.get('$firestore')(path.path);
        if (node.name === 'exists') return fields !== null;
        // The fields are wrapped so that rules can write `.data.role`. For an absent document the
        // result is null, and reading `.data` from it fails the condition.
        if (node.name === 'get') return fields === null ? null : { data: fields };
        return fail(`no method firestore.${node.name}`);
      }
      const target = await evaluate(node.target, scope);
      const args = await Promise.all(node.args.map((arg) => evaluate(arg, scope)));
      return callMethod(target, node.name, args);
    }
    case 'call': {
      const fn = scope.get('$functions').get(node.name);
      if (!fn) fail(`unknown function ${node.name}`);
      const args = await Promise.all(node.args.map((arg) => evaluate(arg, scope)));
      // Starts from the scope where the function was declared, not the caller's, so a body cannot
      // see the caller's wildcards or `let` names. The arguments were evaluated in the caller's
      // scope just before.
      const inner = new Map(fn.scope);
      fn.decl.params.forEach((param, i) => inner.set(param, args[i]));
      // Evaluated one at a time, since each value may use the names set before it.
      for (const { name, value } of fn.decl.lets) inner.set(name, await evaluate(value, inner));
      return evaluate(fn.decl.body, inner);
    }
    case 'not':
      return !bool(await evaluate(node.operand, scope));
    case 'negate': {
      const value = await evaluate(node.operand, scope);
      return typeof value === 'number' ? -value : fail('bad operand of -');
    }
    case 'is': {
      const value = await evaluate(node.left, scope);
      return (TYPE_NAMES[node.type] ?? fail(`unknown type ${node.type}`)).includes(typeOf(value));
    }
    case 'ternary':
      // Only the chosen branch is evaluated, so an error in the other has no effect.
      return bool(await evaluate(node.test, scope))
        ? evaluate(node.then, scope)
        : evaluate(node.otherwise, scope);
    case 'and':
    case 'or': {
      // An error on one side is forgiven when the other side decides alone.
      const decisive = node.kind === 'or';
      // Kept until the right side is known. With a failing left side, `left || true` is true and
      // `left && false` is false, but `left || false` throws the left error again. A left side
      // that decides skips the right one, including its document reads.
      let leftError = null;
      try {
        if (bool(await evaluate(node.left, scope)) === decisive) return decisive;
      } catch (error) {
        leftError = error;
      }
      const right = bool(await evaluate(node.right, scope));
      if (right === decisive) return decisive;
      if (leftError) throw leftError;
      return right;
    }
    case 'binary':
      return binary(node.op, await evaluate(node.left, scope), await evaluate(node.right, scope));
    default:
      return fail(`cannot evaluate ${node.kind}`);
  }
}

/** Wildcard bindings when `segments` match the pattern exactly, else null. */
function matchSegments(pattern, segments) {
  // Matches a prefix: `used` says how many segments the pattern consumed, so that nested blocks
  // can match the remainder. Pattern `/b/{bucket}/o` on `b/demo/o/img/a.png` binds `bucket` to
  // `demo` and uses 3, leaving `img/a.png`.
  const vars = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    // Stands before the length check because a `{name=**}` wildcard may also cover no segments at
    // all. Otherwise it binds the remainder as one string, such as `img/a.png`.
    if (part.rest) {
      vars[part.wildcard] = segments.slice(i).join('/');
      return { vars, used: segments.length };
    }
    if (i >= segments.length) return null;
    if (part.literal !== undefined && part.literal !== segments[i]) return null;
    if (part.wildcard) vars[part.wildcard] = segments[i];
  }
  return { vars, used: pattern.length };
}

const METHOD_GROUPS = { read: ['get', 'list'], write: ['create', 'update', 'delete'] };

/** Every allow statement whose match block covers the whole path, with the scope it sees. */
function applicable(blocks, segments, scope, out = []) {
  // Siblings are all tried and their statements collected in the shared `out`, so overlapping
  // blocks add up and an earlier match does not hide a later one.
  for (const block of blocks) {
    const matched = matchSegments(block.segments, segments);
    if (!matched) continue;
    const inner = new Map(scope);
    for (const [name, value] of Object.entries(matched.vars)) inner.set(name, value);
    // A copy, so this block's functions can shadow outer ones without reaching its siblings.
    const functions = new Map(inner.get('$functions'));
    // Each function keeps `inner` as its scope, and `inner` receives the finished function map
    // just below. Functions of one block can therefore call each other in any order of
    // declaration.
    for (const [name, decl] of block.functions) functions.set(name, { decl, scope: inner });
    inner.set('$functions', functions);
    const rest = segments.slice(matched.used);
    // A block's own statements count only when its pattern ends the path; with segments left over,
    // only nested blocks can still apply.
    if (rest.length === 0) for (const allow of block.allows) out.push({ allow, scope: inner });
    else applicable(block.matches, rest, inner, out);
  }
  return out;
}

/**
 * Whether the rules permit `method` (get, list, create, update, delete) on the object `path`
 * ("b/<bucket>/o/<object path>"). `request` and `resource` are the rules' variables as plain
 * values; `getDocument` reads a document for firestore.get/exists.
 */
export async function isPermitted(rules, { path, method, request, resource, getDocument }) {
  // Dropping empty parts makes a leading or doubled slash harmless to the match.
  const segments = String(path).split('/').filter(Boolean);
  const functions = new Map();
  // The `$` names hold the evaluator's own entries. Rules cannot refer to or overwrite them,
  // because the parser's identifiers have no `$`.
  const root = new Map([
    ['request', request],
    ['resource', resource],
    ['$firestore', getDocument],
  ]);
  for (const [name, decl] of rules.functions) functions.set(name, { decl, scope: root });
  // Set after the loop because functions and root scope refer to each other: each declaration
  // holds `root`, and calls look up `$functions` in it.
  root.set('$functions', functions);
  for (const { allow, scope } of applicable(rules.matches, segments, root)) {
    // A statement covers a method by its own name or through a group: `allow write` covers
    // `delete`, but `allow create` does not cover `update`.
    const covers = allow.methods.some(
      (m) => m === method || (METHOD_GROUPS[m] ?? []).includes(method),
    );
    if (!covers) continue;
    try {
      // One granting statement is enough, and the rest are then not evaluated. The result must be
      // exactly true; a string or number grants nothing.
      if ((await evaluate(allow.condition, scope)) === true) return true;
    } catch (error) {
      // A failed condition discards only its own statement, so another one may still permit. Other
      // errors reach the caller instead of counting as a denial.
      if (!(error instanceof EvalError)) throw error;
    }
  }
  // Nothing granted, which includes a path that no block matches, means denied.
  return false;
}

/** A document of the Firestore REST API as plain values. */
export function fromFirestoreValue(value) {
  // The kind of a value is told by its key: `{integerValue: '5'}` becomes 5. The REST format sends
  // integers as strings, hence the `Number` call.
  if (!value || typeof value !== 'object') return null;
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('referenceValue' in value) return value.referenceValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromFirestoreValue);
  if ('mapValue' in value) return fromFirestoreFields(value.mapValue.fields);
  // Null values end here, and so do kinds without a branch above, such as bytes and geo points.
  return null;
}
/**
 * Missing fields give an empty map, not null. With `fromFirestoreValue` it recurses through nested
 * maps.
 */
export function fromFirestoreFields(fields) {
  return Object.fromEntries(
    Object.entries(fields ?? {}).map(([key, value]) => [key, fromFirestoreValue(value)]),
  );
}

/** A rules runtime expression value ({string_value: ...}, {map_value: ...}) as a plain value. */
export function fromExpressionValue(value) {
  // An absent variable becomes null. The runtime depends on this for `resource`: null there means
  // that the object does not exist yet, so a `create` stays a `create`.
  if (!value || typeof value !== 'object') return null;
  if ('string_value' in value) return value.string_value;
  if ('int_value' in value) return Number(value.int_value);
  if ('float_value' in value) return Number(value.float_value);
  if ('bool_value' in value) return value.bool_value;
  if ('null_value' in value) return null;
  if ('timestamp_value' in value) return new Date(value.timestamp_value);
  if ('list_value' in value) return (value.list_value.values ?? []).map(fromExpressionValue);
  // A real `Set`, so that `typeOf` tells it from a list; members are still compared through
  // `equal`.
  if ('set_value' in value) return new Set((value.set_value.values ?? []).map(fromExpressionValue));
  if ('path_value' in value) {
    const segments = (value.path_value.segments ?? []).map((s) => s.simple ?? '');
    // The same shape that `evaluate` builds for path literals, so the two can be compared:
    // segments `b` and `o` give `/b/o`.
    return { isPath: true, path: '/' + segments.join('/') };
  }
  if ('map_value' in value) {
    return Object.fromEntries(
      Object.entries(value.map_value.fields ?? {}).map(([k, v]) => [k, fromExpressionValue(v)]),
    );
  }
  return null;
}
