import type { Functions } from 'firebase/functions';
import { app } from './backend';
import { LOCAL_PORTS, localBackendHost } from './config';
import { lazyModule } from './lazyModule';

/** A server function's payload and result. */
export interface ServerFunction<Payload extends object, Result extends object> {
  payload: Payload;
  result: Result;
}

/**
 * Every server function the client calls, by name. Each feature adds its own entries by
 * augmenting this interface next to its callers:
 *
 *   declare module '../core/serverFunctions' {
 *     interface ServerFunctionMap { chat_sendMessage: ServerFunction<{...}, {...}> }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServerFunctionMap {}

export type ServerFunctionName = keyof ServerFunctionMap;
type Entry<N extends ServerFunctionName> =
  ServerFunctionMap[N] extends ServerFunction<infer P, infer R> ? { payload: P; result: R } : never;
export type PayloadOf<N extends ServerFunctionName> = Entry<N>['payload'];
export type ResultOf<N extends ServerFunctionName> = Entry<N>['result'];

// Functions without a payload may be called with none; the server always receives an object.
type PayloadArgs<N extends ServerFunctionName> =
  Record<string, never> extends PayloadOf<N> ? [payload?: PayloadOf<N>] : [payload: PayloadOf<N>];

type FunctionsSdk = typeof import('firebase/functions');

/** The functions client loads with the first call. */
const loadFunctions = lazyModule(async (): Promise<{ sdk: FunctionsSdk; functions: Functions }> => {
  const sdk = await import('firebase/functions');
  const functions = sdk.getFunctions(app);
  if (__LOCAL_BACKEND__) {
    sdk.connectFunctionsEmulator(functions, localBackendHost, LOCAL_PORTS.functions);
  }
  return { sdk, functions };
});

/**
 * Calls a server function by name. Never retried or timed out here; a rejected call surfaces
 * the backend's error (with its `code` and `message`) unchanged.
 */
export async function callServerFunction<N extends ServerFunctionName>(
  name: N,
  ...args: PayloadArgs<N>
): Promise<ResultOf<N>> {
  const { sdk, functions } = await loadFunctions();
  const callable = sdk.httpsCallable<PayloadOf<N>, ResultOf<N>>(functions, name);
  const response = await callable((args[0] ?? {}) as PayloadOf<N>);
  return response.data;
}

/** The callable error code without the SDK's "functions/" prefix, e.g. "permission-denied". */
export function callableErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string') return undefined;
  return code.startsWith('functions/') ? code.slice('functions/'.length) : code;
}

export function callableErrorMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  return fallback;
}

/** Results that report failure as `ok: false` with an upper-case code in `error`. */
export interface OkResult {
  ok: boolean;
  error?: string;
}

export class ServerResultError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'ServerResultError';
  }
}

/** Turns an `ok: false` result into a thrown ServerResultError carrying its code. */
export function expectOk<R extends OkResult>(result: R): R & { ok: true } {
  if (!result.ok) throw new ServerResultError(result.error ?? 'UNKNOWN');
  return result as R & { ok: true };
}

/** Results that report success as `ResultCode` "0" and failure with a `ResultMessage`. */
export interface ResultCodeResult {
  ResultCode: string;
  ResultMessage?: string;
}

export function expectResultCodeZero<R extends ResultCodeResult>(result: R): R {
  if (String(result.ResultCode) !== '0') {
    throw new ServerResultError(String(result.ResultCode), result.ResultMessage);
  }
  return result;
}
