/*
 * Checks the chat wallpaper menu and the document built for a chat export. The menu works on the
 * real app store, with setChatCustomization replaced by a spy, so a test sees both what would be
 * applied and whether the menu closed. Before each test the store is reset, conversation c1 is
 * selected and the menu is opened. The export test instead passes in its own conversations,
 * message reader and date.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call, so the modules loaded below get these empty objects wherever they
// import the backend.
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { conversationFixture } = await import('../core/store/storeFixtures.testing');
const { default: ChatCustomizationMenu } = await import('./ChatCustomizationMenu');
const { PRESET_WALLPAPERS } = await import('./wallpaper');
const { buildChatExportDocument } = await import('./chatExportService');

const initial = useAppStore.getState();
const setChatCustomization = vi.fn();

beforeEach(() => {
  setChatCustomization.mockClear();
  // The second argument replaces the state instead of merging, so keys left by an earlier test go
  // too. This has to come first, or it would wipe the spy, the selection and the open menu set up
  // next.
  useAppStore.setState(initial, true);
  useAppStore.setState({ setChatCustomization, selectedConvId: 'c1' });
  useAppStore.getState().openCustomizationMenu();
});

describe('ChatCustomizationMenu', () => {
  it('shows nothing while the menu is closed', () => {
    useAppStore.getState().closeCustomizationMenu();
    const { container } = render(<ChatCustomizationMenu />);
    expect(container).toBeEmptyDOMElement();
  });

  it('applies a preset to the open conversation and closes', async () => {
    render(<ChatCustomizationMenu />);
    // Button labels count from 1 and the array from 0, so preset 3 is PRESET_WALLPAPERS[2].
    await userEvent.click(screen.getByRole('button', { name: 'Set wallpaper to preset 3' }));
    expect(setChatCustomization).toHaveBeenCalledWith('c1', {
      backgroundImage: PRESET_WALLPAPERS[2],
    });
    expect(useAppStore.getState().isCustomizationMenuOpen).toBe(false);
  });

  it('applies a trimmed https address and refuses any other', async () => {
    render(<ChatCustomizationMenu />);
    const field = screen.getByRole('textbox', { name: 'Wallpaper image URL' });
    await userEvent.type(field, 'javascript:alert(1)');
    await userEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Only https:// image addresses');
    expect(setChatCustomization).not.toHaveBeenCalled();
    expect(useAppStore.getState().isCustomizationMenuOpen).toBe(true);

    // A refused address stays in the field, and typing adds to what is there, so it is cleared
    // before the next try.
    await userEvent.clear(field);
    await userEvent.type(field, '  https://img.example.com/w.jpg ');
    await userEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(setChatCustomization).toHaveBeenCalledWith('c1', {
      backgroundImage: 'https://img.example.com/w.jpg',
    });
  });

  it('only closes when no conversation is open, and a blank field does nothing', async () => {
    useAppStore.setState({ selectedConvId: null });
    render(<ChatCustomizationMenu />);
    // The blank field keeps the menu open, which leaves the preset button available for the second
    // half of the test.
    await userEvent.click(screen.getByRole('button', { name: 'Set' }));
    expect(useAppStore.getState().isCustomizationMenuOpen).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Set wallpaper to preset 1' }));
    expect(setChatCustomization).not.toHaveBeenCalled();
    expect(useAppStore.getState().isCustomizationMenuOpen).toBe(false);
  });

  it('closes from its close button', async () => {
    render(<ChatCustomizationMenu />);
    await userEvent.click(screen.getByRole('button', { name: 'Close modal' }));
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });
});

describe('the export document', () => {
  it('holds every conversation in list order, its messages oldest first without deleted ones', async () => {
    const saved = conversationFixture({ id: 'me', type: 'saved', name: 'Saved Messages' });
    const direct = conversationFixture({ id: 'c1' });
    // The reader answers by conversation id: c1 has a normal, a deleted and a textless message,
    // and Saved Messages has none.
    const read = vi.fn(async (id: string) =>
      id === 'c1'
        ? [
            { id: 'a', text: 'hi', senderId: 'bob', timestamp: 't1', status: 'READ' as const },
            {
              id: 'b',
              text: 'gone',
              senderId: 'me',
              timestamp: 't2',
              status: 'SENT' as const,
              isDeleted: true,
            },
            { id: 'c', text: '', senderId: 'me', timestamp: 't3', status: 'SENT' as const },
          ]
        : [],
    );
    const document = await buildChatExportDocument(
      'me',
      [saved, direct],
      read,
      new Date('2026-12-30T10:00:00.000Z'),
    );
    // A conversation without messages still gets its entry. The status must not appear, since
    // toEqual fails on an extra defined key, while it treats an undefined text and a missing one
    // alike.
    expect(document).toEqual({
      version: 1,
      exportedAt: '2026-12-30T10:00:00.000Z',
      uid: 'me',
      conversations: [
        { chatId: 'me', chatName: 'Saved Messages', messages: [] },
        {
          chatId: 'c1',
          chatName: '',
          messages: [
            { id: 'a', text: 'hi', senderId: 'bob', timestamp: 't1' },
            { id: 'c', text: undefined, senderId: 'me', timestamp: 't3' },
          ],
        },
      ],
    });
  });
});
