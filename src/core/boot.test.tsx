/*
 * Drives boot with the backend, analytics and error reporting modules mocked, and checks its order
 * of steps, its stop on a missing root element, its service-worker removal and its crash screen.
 * The mocked starters, the callbacks given to boot and the Root component push their names into
 * one shared array, so the array's order is the order of execution. Tests that mount build their
 * own page body, and afterEach clears both the body and the array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';

const steps = vi.hoisted(() => [] as string[]);
vi.mock('./backend', () => ({}));
vi.mock('./analytics', () => ({ startAnalytics: () => steps.push('analytics') }));
vi.mock('./errorReporting', () => ({
  startErrorReporting: () => steps.push('error reporting'),
  reportError: () => {},
}));

const { boot, MISSING_ROOT } = await import('./boot');

function Root() {
  steps.push('root rendered');
  return <p>root content</p>;
}

afterEach(() => {
  // Emptied in place, since the mocks hold on to this same array.
  steps.length = 0;
  document.body.innerHTML = '';
});

describe('boot', () => {
  it('runs engines, store, analytics, then mounts the root', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    // createRoot schedules the render instead of finishing it inside boot; `act` flushes it before
    // the checks.
    await act(async () => {
      boot({ engines: () => steps.push('engines'), store: () => steps.push('store'), Root });
    });
    // StrictMode renders a component twice in development, so a second 'root rendered' may follow;
    // only the first five entries are compared.
    expect(steps.slice(0, 5)).toEqual([
      'engines',
      'store',
      'error reporting',
      'analytics',
      'root rendered',
    ]);
    expect(document.getElementById('root')).toHaveTextContent('root content');
  });

  it('stops without mounting when the page has no root element', () => {
    // The body is empty here, so the lookup gives null and boot throws before createRoot. The
    // starters ahead of the lookup have run by then, which is why only the root's absence is
    // checked.
    expect(() => boot({ Root })).toThrow(MISSING_ROOT);
    expect(MISSING_ROOT).toBe('Could not find root element to mount to');
    expect(steps).not.toContain('root rendered');
  });

  it('unregisters every service worker but the push worker, without waiting', async () => {
    const unregister = vi.fn(async () => true);
    const keepPush = vi.fn(async () => true);
    const worker = (path: string) => ({ scriptURL: `${location.origin}${path}` });
    // boot looks for this property with `in`, so it must be deleted afterwards, not just set to
    // undefined, and `configurable` is what permits that.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        // The first registration has no worker at all and the second runs another script, so both
        // must go. The third has its worker only under `installing` and must still be recognised
        // and kept.
        getRegistrations: async () => [
          { unregister },
          { unregister, active: worker('/sw.js') },
          { unregister: keepPush, installing: worker('/zuvo-messaging-sw.js') },
        ],
      },
    });
    document.body.innerHTML = '<div id="root"></div>';
    await act(async () => boot({ Root }));
    await vi.waitFor(() => expect(unregister).toHaveBeenCalledTimes(2));
    expect(keepPush).not.toHaveBeenCalled();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('shows the crash screen when the root itself throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    document.body.innerHTML = '<div id="root"></div>';
    function Broken(): never {
      throw new Error('Importing a module script failed.');
    }
    await act(async () => boot({ Root: Broken }));
    expect(document.body).toHaveTextContent('Connection Error');
  });
});
