/*
 * Renders the boundary around a component that throws and checks what the user sees, what reaches
 * the error log and what the two buttons do. Error reporting is mocked away, while the error log
 * is the real module, so its text can be read back and its functions spied on.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('./errorReporting', () => ({ reportError: () => {} }));
const { ErrorBoundary } = await import('./ErrorBoundary');
const errorLog = await import('./errorLog');

function Thrower({ message }: { message: string }): never {
  throw new Error(message);
}

function renderCrash(message: string) {
  // React also prints a caught render error to the console; silencing it keeps expected crashes
  // out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return render(
    <ErrorBoundary>
      <Thrower message={message} />
    </ErrorBoundary>,
  );
}

describe('ErrorBoundary', () => {
  it('renders its children while nothing throws', () => {
    render(
      <ErrorBoundary>
        <p>fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeInTheDocument();
  });

  it('shows the application error with its code and logs the error', () => {
    // The code depends on the clock, so the time is frozen before the crash: 1700000000000 in base
    // 36 is LOYW3V28. The second part, 22CI, is 96354 in base 36, which equals (97 * 31 + 98) * 31
    // + 99 over the character codes of "abc".
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    renderCrash('abc');
    expect(screen.getByRole('heading', { name: 'Application Error' })).toBeInTheDocument();
    expect(screen.getByText('E-LOYW3V28-22CI')).toBeInTheDocument();
    expect(screen.getByText(/Error code:/)).toHaveTextContent('Error code: E-LOYW3V28-22CI');
    expect(errorLog.readErrorLog()).toContain('Error: abc');
    expect(errorLog.readErrorLog()).not.toContain('Component Stack:\nN/A');
  });

  it.each(['Loading chunk 12 failed.', 'Importing a module script failed.'])(
    'treats "%s" as a connection error without a code',
    (message) => {
      // Each message contains one of the two phrases that isChunkLoadError looks for.
      renderCrash(message);
      expect(screen.getByRole('heading', { name: 'Connection Error' })).toBeInTheDocument();
      expect(
        screen.getByText(
          'We updated the app or your connection was interrupted. Please reload to get the latest version.',
        ),
      ).toBeInTheDocument();
      expect(screen.queryByText(/Error code:/)).toBeNull();
    },
  );

  it('reloads the current path without its query when "Reload App" is pressed', async () => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      origin: 'http://localhost:3000',
      pathname: '/chats/c1',
      assign,
    });
    // Set before the crash, because the boundary logs while the render call is still running.
    const logged = vi.spyOn(errorLog, 'logError');
    renderCrash('x');
    expect(logged).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('link', { name: 'Reload App' }));
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/chats/c1');
    // The failing screen is not rendered again before the page goes, so the crash is logged once.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Application Error' })).toBeInTheDocument();
  });

  it('runs the log download from "Download Log"', async () => {
    renderCrash('x');
    const download = vi.spyOn(errorLog, 'downloadErrorLog');
    await userEvent.click(screen.getByRole('button', { name: 'Download Log' }));
    expect(download).toHaveBeenCalledTimes(1);
  });
});
