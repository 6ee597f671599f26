/*
 * Checks in a real browser that picking a theme tile repaints the shell. The test puts a signed-in
 * profile and the dark theme in the store, renders the shell, opens the settings modal through the
 * store and compares computed colours before and after each click.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
// The colour and layer tokens, which the entry's global sheet loads in the app.
import '../ui/tokens.css';

vi.mock('../core/backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
// The banner reads the backend; this test is about colours only.
vi.mock('../core/shell/MaintenanceBanner', () => ({ default: () => null }));
/**
 * Imported after the mocks are registered, so the store and the shell receive the stubbed backend.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { default: Shell } = await import('../app/Shell');

const initial = useAppStore.getState();
// Unmounts first, so that resetting the store does not re-render a shell still on the page.
afterEach(() => {
  cleanup();
  useAppStore.setState({ ...initial, activeModal: undefined });
});

/**
 * Turns a computed "rgb(14, 18, 23)" into "#0e1217". The slice drops an alpha part, and the
 * padding keeps 14 as "0e" instead of "e".
 */
const hex = (color: string) =>
  `#${(color.match(/\d+/g) ?? [])
    .slice(0, 3)
    .map((part) => Number(part).toString(16).padStart(2, '0'))
    .join('')}`;

describe('themes', () => {
  it('a theme tile changes the colours the shell draws at once', async () => {
    useAppStore.setState({
      myProfile: profileFixture(),
      isLoggedIn: true,
      mainView: 'admin',
      theme: 'dark',
    });
    const { container } = render(
      <Shell
        update={{ level: 'none', config: undefined, dismiss: () => undefined } as never}
        lock={{ locked: false, unlock: () => undefined }}
      />,
    );
    const shell = container.querySelector<HTMLElement>('.app-shell')!;
    expect(hex(getComputedStyle(shell).backgroundColor)).toBe('#0e1217');
    useAppStore.getState().openModal('settings');
    // The panel arrives through lazy imports, hence the longer wait for its first tile.
    await userEvent.click(
      await screen.findByRole('button', { name: 'Forest' }, { timeout: 10_000 }),
    );
    expect(shell).toHaveClass('theme-forest-green');
    expect(hex(getComputedStyle(shell).backgroundColor)).toBe('#0e1710');
    expect(getComputedStyle(shell).getPropertyValue('--zuvo-accent').trim()).toBe('#4ade80');
    const current = screen.getByRole('button', { name: 'Forest' });
    expect(hex(getComputedStyle(current).borderTopColor)).toBe('#4ade80');
    // Going back to the first theme must restore the starting colour, with no rule of the green
    // theme left behind.
    await userEvent.click(screen.getByRole('button', { name: 'Midnight' }));
    expect(hex(getComputedStyle(shell).backgroundColor)).toBe('#0e1217');
  });
});
