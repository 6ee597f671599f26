import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
// Screens that show presence load the realtime database with their chunk.
vi.mock('../core/rtdb', () => ({ rtdb: {} }));

const { useAppStore } = await import('./appStore');
const { loadViewTable } = await import('./featureScreens');
const { MainViewSwitch } = await import('./MainViewSwitch');

// Every main view by the screen its face gives it, or none.
const SCREEN_OF_VIEW = [
  ['pulse', 'PulsePage'],
  ['chats', 'ChatsLayout'],
  ['contacts', 'ContactsView'],
  ['wallet', 'WalletPage'],
  ['marketplace', 'PlaceholderView'],
  ['courier', 'PlaceholderView'],
  ['track', 'PlaceholderView'],
  ['trust', undefined],
  ['admin', undefined],
] as const;

describe('the main views', () => {
  it.each(SCREEN_OF_VIEW)('%s shows %s', async (view, name) => {
    const chunk = (await loadViewTable())[view];
    if (name === undefined) expect(chunk).toBeUndefined();
    else expect((await chunk!()).default.name).toBe(name);
  });

  it('draws the current view through its face, a placeholder view with its title', async () => {
    act(() => useAppStore.setState({ mainView: 'courier' }));
    const { container } = render(<MainViewSwitch />);
    expect(await screen.findByRole('heading', { name: 'Courier' })).toBeInTheDocument();
    act(() => useAppStore.setState({ mainView: 'track' }));
    expect(await screen.findByRole('heading', { name: 'Track a delivery' })).toBeInTheDocument();
    act(() => useAppStore.setState({ mainView: 'trust' }));
    expect(container).toBeEmptyDOMElement();
  });
});
