export interface Wire {
  /** Messages the server sent unasked, with their action as `action`. */
  pushes: Array<{ action: string; p?: string; q?: unknown[]; d?: unknown }>;
  /** Sends at once and resolves with the answer's status ("ok", "permission_denied", ...). */
  request(action: string, body?: object): Promise<string>;
  /** Sends text frames exactly as given. */
  sendRaw(...frames: string[]): void;
  close(): Promise<void>;
}
export function openWire(port: number, namespace: string): Promise<Wire>;
export function emulatorToken(claims: Record<string, unknown>): string;
