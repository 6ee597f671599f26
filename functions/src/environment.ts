type Env = Record<string, string | undefined>;

/** True inside the local functions emulator, which sets this for the code it runs. */
export function inEmulator(env: Env = process.env): boolean {
  return env.FUNCTIONS_EMULATOR === 'true';
}

/**
 * The test scripts' channel for sign-in codes: only in the emulator, only with their flag, and
 * only for a demo project, which the hosted service cannot hold.
 */
export function testChannelEnabled(env: Env = process.env): boolean {
  return (
    inEmulator(env) &&
    env.ZUVO_TEST_CHANNEL === '1' &&
    (env.GCLOUD_PROJECT ?? '').startsWith('demo-')
  );
}
