// A bare client of the realtime database's wire protocol, for what the SDK cannot be made to do
// on cue: requests sent ahead of their answers, token changes in the middle of a connection.
import { WebSocket } from 'ws';

export async function openWire(port, namespace) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`);
  const answers = new Map();
  const pushes = [];
  let nextRequest = 1;

  await new Promise((resolve, reject) => {
    ws.once('error', reject);
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.t === 'c') return resolve();
      const { r, a, b } = message.d;
      if (r === undefined) {
        pushes.push({ action: a, ...b });
        return;
      }
      answers.get(r)?.(b.s);
      answers.delete(r);
    });
  });

  return {
    pushes,
    request(action, body = {}) {
      const r = nextRequest++;
      const answered = new Promise((resolve) => answers.set(r, resolve));
      ws.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      return answered;
    },
    sendRaw(...frames) {
      for (const frame of frames) ws.send(frame);
    },
    close() {
      return new Promise((resolve) => {
        ws.once('close', resolve);
        ws.close();
      });
    },
  };
}

/** An unsigned token of the kind the auth emulator issues. */
export function emulatorToken(claims) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
