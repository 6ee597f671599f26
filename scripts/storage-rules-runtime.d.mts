/**
 * Types the rules runtime: messages enter through `handle`, answers leave through `send`.
 */
export function createRuntime(send: (message: Record<string, unknown>) => void): {
  handle(message: Record<string, unknown>): void;
};
