// A bare client of the realtime database's wire protocol, for what the SDK cannot be made to do
// on cue: requests sent ahead of their answers, token changes in the middle of a connection.
import { WebSocket } from 'ws';

export async function openWire(port, namespace) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`);
  const answers = new Map();
  const waiters = new Set();
  const pushes = [];
  let nextRequest = 1;

  await new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.t === 'c') return resolve();
      const { r, a, b } = message.d;
      if (r === undefined) {
        const push = { action: a, ...b };
        pushes.push(push);
        for (const waiter of [...waiters]) {
          if (!waiter.accept(push)) continue;
          waiters.delete(waiter);
          waiter.resolve(push);
        }
        return;
      }
      answers.get(r)?.(b.s);
      answers.delete(r);
    });
  });

  const closed = new Promise((resolve) => ws.once('close', (code) => resolve(code)));
  // A closed connection answers nothing more; pending requests see it as "closed".
  void closed.then(() => {
    for (const answer of answers.values()) answer('closed');
    answers.clear();
  });

  return {
    pushes,
    closed,
    request(action, body = {}) {
      const r = nextRequest++;
      const answered = new Promise((resolve) => answers.set(r, resolve));
      ws.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      return answered;
    },
    nextPush(accept) {
      const seen = pushes.find(accept);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.add({ accept, resolve }));
    },
    sendRaw(...frames) {
      for (const frame of frames) ws.send(frame);
    },
    close() {
      if (ws.readyState === WebSocket.CLOSED) return Promise.resolve();
      ws.close();
      return closed.then(() => undefined);
    },
  };
}

/** An unsigned token of the kind the auth emulator issues. */
export function emulatorToken(claims) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
