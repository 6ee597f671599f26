import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import './backend';
import { startAnalytics } from './analytics';
import { ErrorBoundary } from './ErrorBoundary';
import { startErrorReporting } from './errorReporting';
import { isMessagingWorker } from './messagingWorker';

/** What later modules plug into the boot; each runs once, in this order. */
export interface BootModules {
  /** Module-level engines such as the sound engine and the notification dispatcher. */
  engines?: () => void;
  /** Assembles the store and restores its persisted part before anything reads it. */
  store?: () => void;
  Root: ComponentType;
}

export const MISSING_ROOT = 'Could not find root element to mount to';

function unregisterServiceWorkers(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker
    .getRegistrations()
    .then((registrations) =>
      // Web push needs its own worker; every other one goes.
      Promise.all(registrations.filter((r) => !isMessagingWorker(r)).map((r) => r.unregister())),
    )
    .catch(() => undefined);
}

/**
 * Runs after the backend handles exist (importing ./backend creates them): engines, store,
 * analytics, mount, then service-worker removal.
 */
export function boot({ engines, store, Root }: BootModules, doc: Document = document): void {
  engines?.();
  store?.();
  startErrorReporting();
  startAnalytics();
  const element = doc.getElementById('root');
  if (!element) throw new Error(MISSING_ROOT);
  // The outer boundary catches what fails outside the signed-in shell, such as a lazy chunk.
  createRoot(element).render(
    <StrictMode>
      <ErrorBoundary>
        <BrowserRouter>
          <Root />
        </BrowserRouter>
      </ErrorBoundary>
    </StrictMode>,
  );
  unregisterServiceWorkers();
}
