import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
// Screens that show presence load the realtime database with their chunk.
vi.mock('../core/rtdb', () => ({ rtdb: {} }));

const { useAppStore } = await import('./appStore');
const { loadViewTable } = await import('./featureScreens');
const { MainViewSwitch } = await import('./MainViewSwitch');

// The screens are real chunks, some large: loaded once here rather than inside a timed case.
const views = await loadViewTable();
const screenNames = Object.fromEntries(
  await Promise.all(
    Object.entries(views).map(async ([view, chunk]) => [view, (await chunk!()).default.name]),
  ),
) as Record<string, string>;

// Every main view by the screen its face gives it, or none.
const SCREEN_OF_VIEW = [
  ['pulse', 'PulsePage'],
  ['chats', 'ChatsLayout'],
  ['contacts', 'ContactsView'],
  ['wallet', 'WalletPage'],
  ['marketplace', 'MarketplaceView'],
  ['courier', 'CourierScanView'],
  ['track', 'PublicTrackingView'],
  // Drawn by the app outside the shell, signed in or not.
  ['trust', 'TrustPage'],
  ['admin', undefined],
] as const;

describe('the main views', () => {
  it.each(SCREEN_OF_VIEW)('%s shows %s', (view, name) => {
    expect(screenNames[view]).toBe(name);
  });

  it('names every view the faces give a screen', () => {
    expect(Object.keys(views).sort()).toEqual(
      SCREEN_OF_VIEW.filter(([, name]) => name !== undefined)
        .map(([view]) => view)
        .sort(),
    );
  });

  it('draws the current view through its face, and nothing for a view without a screen', async () => {
    act(() => useAppStore.setState({ mainView: 'track' }));
    const { container } = render(<MainViewSwitch />);
    expect(await screen.findByRole('heading', { name: 'Tracking' })).toBeInTheDocument();
    act(() => useAppStore.setState({ mainView: 'admin' }));
    expect(container).toBeEmptyDOMElement();
  });
});
