import { localStore } from '../safeStorage';
import { useAppStore } from '../store/appStore';
import { openDoor } from '../featureDoors';
import { holdStartTarget } from './deepLinks';
import { PENDING_REFERRAL_KEY } from './pendingReferral';
import type { NavigateTo } from './nativeShell';
import { initialRouteFor, parseDeepLinkPath } from './routes';

/**
 * An address the phone shell opens the running app with, handled as a start address is: its
 * link target, its main view and conversation, the address reset, then the magic link it may
 * carry. Moving the router alone would open nothing, since the start readers run once.
 */
export async function handleOpenedAddress(address: string, navigate: NavigateTo): Promise<void> {
  const { pathname, search, hash } = new URL(address, 'https://app.invalid');
  const link = parseDeepLinkPath(pathname);
  if (link.kind === 'target') holdStartTarget(link.target);
  else if (link.kind === 'referral') localStore.write(PENDING_REFERRAL_KEY, link.code);
  const route = initialRouteFor(pathname, search, hash);
  if (route.view) useAppStore.setState({ mainView: route.view });
  if (route.chatTarget) holdStartTarget(route.chatTarget);
  await navigate(route.replaceWith ?? address);
  if (new URLSearchParams(search).has('otpToken')) {
    const { consumeMagicLink } = await openDoor('magicLink');
    await consumeMagicLink();
  }
}
