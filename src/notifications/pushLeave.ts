// The push code registers here once it has loaded; a page that never loaded it holds no token.
// Called synchronously at leave, so the teardown is under way before the next account registers.
let endRegistration: (() => void) | undefined;

export function setPushLeaveStep(step: () => void): void {
  endRegistration = step;
}

/** Ends this page's push registration as an account is left; nothing when none was made. */
export function endPushAtLeave(): void {
  endRegistration?.();
}
