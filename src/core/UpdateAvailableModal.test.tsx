/*
 * Renders the update dialog at both levels with a fixed config and checks what it shows, which
 * buttons it offers and what they do. The app store's `showToast` and `window.open` are replaced
 * by mocks, so a download click can be followed to either a new window or an error toast.
 * `safeDownloadUrl` is also called directly for the form of address it returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// `apkUpdate` imports `db` from the backend module, so this replacement keeps the real one from
// being set up when the imports below run.
vi.mock('./backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { DOWNLOAD_FAILED, UpdateAvailableModal, safeDownloadUrl } =
  await import('./UpdateAvailableModal');
const { UPDATE_PROMPT_DISMISSED_KEY } = await import('./apkUpdate');

const showToast = vi.fn();
beforeEach(() => {
  showToast.mockClear();
  useAppStore.setState({ showToast });
});

const config = {
  latestVersionCode: 10240,
  latestVersionName: '1.4.0',
  releaseNotes: 'Faster chats\nNew stickers',
  downloadUrl: 'https://downloads.zuvo.test/zuvo.apk',
};

describe('UpdateAvailableModal', () => {
  it('offers a soft update that "Maybe later" and the close button put off', async () => {
    const onDismiss = vi.fn();
    render(<UpdateAvailableModal level="soft" config={config} onDismiss={onDismiss} />);
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeInTheDocument();
    expect(screen.getByText("You're on 1.3.1. A newer build is ready.")).toBeInTheDocument();
    expect(screen.getByText('Zuvo 1.4.0')).toBeInTheDocument();
    expect(screen.getByText('Build 10240')).toBeInTheDocument();
    // The notes hold a line break; `\s+` matches whether the text query sees it as a newline or as
    // a collapsed space.
    expect(screen.getByText(/Faster chats\s+New stickers/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Maybe later' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss for now' }));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // `Number(null)` is 0, so this fails if neither click stored a dismissal time.
    expect(Number(localStorage.getItem(UPDATE_PROMPT_DISMISSED_KEY))).toBeGreaterThan(0);
  });

  it('blocks with a hard update that nothing closes', () => {
    // With no version name the title falls back to the build code, "v10240", and with no notes the
    // "What's new" heading is left out too.
    render(
      <UpdateAvailableModal
        level="hard"
        config={{ ...config, latestVersionName: undefined, releaseNotes: undefined }}
        onDismiss={vi.fn()}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
    expect(screen.getByText('This version is no longer supported.')).toBeInTheDocument();
    expect(screen.getByText('Zuvo v10240')).toBeInTheDocument();
    expect(screen.getByText(/You can't continue on this version\./)).toBeInTheDocument();
    expect(screen.queryByText("What's new")).toBeNull();
    // Comparing the whole list of buttons proves that neither the close button nor "Maybe later"
    // is drawn at this level.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Download update']);
  });

  it('opens an https download in a new window without opener or referrer', async () => {
    // A null result must not count as a failure: browsers return null for a window opened with
    // `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<UpdateAvailableModal level="hard" config={config} onDismiss={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Download update' }));
    expect(open).toHaveBeenCalledWith(config.downloadUrl, '_blank', 'noopener,noreferrer');
    expect(showToast).not.toHaveBeenCalled();
  });

  // The first three addresses parse but have a scheme other than https, "not a url" makes the
  // `URL` constructor throw, and undefined fails the string check. All five must end in the same
  // toast.
  it.each([
    ['javascript:alert(1)'],
    ['http://downloads.zuvo.test/zuvo.apk'],
    ['data:text/html,hi'],
    ['not a url'],
    [undefined],
  ])('refuses the download address %j with the error toast', async (downloadUrl) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(
      <UpdateAvailableModal level="soft" config={{ ...config, downloadUrl }} onDismiss={vi.fn()} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Download update' }));
    expect(open).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith(DOWNLOAD_FAILED, 'error');
  });

  it('toasts when opening the window fails', async () => {
    // The address is valid here, so the toast can only come from the exception thrown by
    // `window.open`.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    render(<UpdateAvailableModal level="soft" config={config} onDismiss={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Download update' }));
    expect(showToast).toHaveBeenCalledWith(DOWNLOAD_FAILED, 'error');
  });

  it('keeps an https address as parsed', () => {
    expect(safeDownloadUrl(' https://a.test/x.apk ')).toBe('https://a.test/x.apk');
  });
});
