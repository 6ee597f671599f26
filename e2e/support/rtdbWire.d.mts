export interface Wire {
  /** Messages the server sent unasked, with their action as `action`. */
  pushes: Array<{ action: string; p?: string; q?: unknown[]; d?: unknown }>;
  /** Sends at once and resolves with the answer's status ("ok", "permission_denied", ...). */
  request(action: string, body?: object): Promise<string>;
  /** The first push, already received or still to come, that `accept` takes. */
  nextPush(accept: (push: Wire['pushes'][number]) => boolean): Promise<Wire['pushes'][number]>;
  /** Resolves with the close code once the connection has closed. */
  closed: Promise<number>;
  /** Sends text frames exactly as given. */
  sendRaw(...frames: string[]): void;
  close(): Promise<void>;
}
export function openWire(port: number, namespace: string): Promise<Wire>;
export function emulatorToken(claims: Record<string, unknown>): string;
