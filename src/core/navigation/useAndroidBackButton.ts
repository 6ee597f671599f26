import { useEffect } from 'react';
import { createLogger } from '../logger';
import { isNativeApp } from '../platformInfo';
import { useAppStore } from '../store/appStore';

const log = createLogger('useAndroidBackButton');

/** The phone shell's hardware back button runs the back chain. */
export function useAndroidBackButton(): void {
  useEffect(() => {
    if (!isNativeApp()) return;
    let unmounted = false;
    let remove: (() => void) | undefined;
    Promise.all([import('@capacitor/app'), import('./backChain')])
      .then(([{ App }, { runBackChain }]) =>
        App.addListener('backButton', () => runBackChain(useAppStore.getState(), 'phone')),
      )
      .then(
        (handle) => {
          remove = () => void handle.remove();
          if (unmounted) remove();
        },
        (error: unknown) => log.warn('listener registration failed', error),
      );
    return () => {
      unmounted = true;
      remove?.();
    };
  }, []);
}
