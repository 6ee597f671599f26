import { useEffect } from 'react';
import { useAppStore } from '../store/appStore';
import { holdStartTarget } from './deepLinks';
import { initialRouteFor } from './routes';

let initialRouteDone = false;

/** Only for tests that mount the root more than once per page. */
export function resetInitialRouteForTests(): void {
  initialRouteDone = false;
}

/** Maps the start path to a main view once per page, then resets the address. */
export function useInitialRoute(): void {
  useEffect(() => {
    if (initialRouteDone) return;
    initialRouteDone = true;
    const { pathname, search, hash } = window.location;
    const route = initialRouteFor(pathname, search, hash);
    if (route.view) useAppStore.setState({ mainView: route.view });
    // The conversation opens through the dispatcher, which loads its messages once signed in.
    if (route.chatTarget) holdStartTarget(route.chatTarget);
    if (route.replaceWith !== undefined) {
      window.history.replaceState(window.history.state, '', route.replaceWith);
    }
  }, []);
}
