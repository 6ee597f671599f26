/*
 * Tests the caption editor and the edit history dialog against the store, with its editPost and
 * closeModal actions replaced by mocks. The editor cases check what is written and that the dialog
 * closes; the history cases check the order and where the current caption comes from. Data reaches
 * the dialogs through props or through the store's modalData, and each test starts from an empty
 * state.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// The real exports are spread first and fetchPost is overridden after them, so the rest of the
// service keeps its behaviour. By default it resolves to undefined, as for a post that can't be
// found.
vi.mock('./postService', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  fetchPost: vi.fn(async () => undefined),
}));

const { useAppStore } = await import('../app/appStore');
const { fetchPost } = await import('./postService');
const { EditPostModal } = await import('./EditPostModal');
const { EditHistoryModal } = await import('./EditHistoryModal');

const editPost = vi.fn(async () => undefined);
const closeModal = vi.fn();
/**
 * Builds a complete Post, so a test names just the fields it cares about.
 */
const post = (overrides: Partial<Post> = {}): Post => ({
  id: 'p1',
  author: { uid: 'me' },
  text: 'Now',
  timestamp: '',
  likes: [],
  messages: [],
  ...overrides,
});

beforeEach(() => {
  // Clears recorded calls but keeps the mock implementations. Without it, the check for exactly
  // one closeModal call would also count earlier cases.
  vi.clearAllMocks();
  useAppStore.setState({ editPost, closeModal, posts: [], modalData: {} });
});

describe('EditPostModal', () => {
  const field = () => screen.getByRole('textbox', { name: 'Edit Post' });
  const save = () => screen.getByRole('button', { name: 'Save' });

  // The last column is the text expected in the write, or null for no write. In the padded row the
  // trimmed text "Caption" differs from the stored "  Caption  ", so a save happens although the
  // user changed nothing.
  it.each<[string, string, string, string | null]>([
    ['unchanged text closes without a write', 'Caption', 'Caption', null],
    ['padded unchanged text is stored trimmed', '  Caption  ', '  Caption  ', 'Caption'],
    ['changed text is saved trimmed', 'Caption', ' New words ', 'New words'],
  ])('%s', (_name, original, typed, written) => {
    render(<EditPostModal postId="p1" postText={original} />);
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(save());
    if (written === null) expect(editPost).not.toHaveBeenCalled();
    else expect(editPost).toHaveBeenCalledWith('p1', written);
    expect(closeModal).toHaveBeenCalledTimes(1);
  });

  it('keeps Save disabled for spaces and warns near the limit', () => {
    render(<EditPostModal postId="p1" postText="x" />);
    fireEvent.change(field(), { target: { value: '   ' } });
    expect(save()).toHaveProperty('disabled', true);
    // 4951 characters leave 49 under the limit of 5000, one below the warning threshold of 50.
    fireEvent.change(field(), { target: { value: 'a'.repeat(4951) } });
    const counter = screen.getByTestId('edit-counter');
    expect(counter.textContent).toBe('49 characters remaining');
    expect(counter.className).toContain('--warn');
  });

  it('reads its post from the modal data', () => {
    // No props are passed here, so both the id and the starting text must come from modalData.
    useAppStore.setState({ modalData: { postId: 'p9', postText: 'Old' } });
    render(<EditPostModal />);
    fireEvent.change(field(), { target: { value: 'Fresh' } });
    fireEvent.click(save());
    expect(editPost).toHaveBeenCalledWith('p9', 'Fresh');
  });
});

describe('EditHistoryModal', () => {
  // The entries are stored as first, third, second, so neither keeping that order nor simply
  // reversing it would pass.
  const history = [
    { text: 'first', editedAt: '2026-01-01T10:00:00.000Z' },
    { text: 'third', editedAt: '2026-01-03T10:00:00.000Z' },
    { text: 'second', editedAt: '2026-01-02T10:00:00.000Z' },
  ];

  it('lists entries newest first under the current caption of the loaded post', () => {
    useAppStore.setState({ posts: [post()] });
    render(<EditHistoryModal postId="p1" editHistory={history} />);
    expect(screen.getByTestId('current-caption').textContent).toBe('Now');
    const texts = screen
      .getAllByRole('listitem')
      .map((item) => item.querySelector('p')?.textContent);
    expect(texts).toEqual(['third', 'second', 'first']);
    // The post is already in the store's list, so no fetch is needed.
    expect(fetchPost).not.toHaveBeenCalled();
  });

  it('reads the caption of a post that is not loaded, and says there is no history', async () => {
    // The store holds no posts here, so the caption comes from this one fetch result. It arrives
    // after the first render, hence the waitFor.
    vi.mocked(fetchPost).mockResolvedValueOnce(post({ text: 'Stored caption' }));
    render(<EditHistoryModal postId="p1" editHistory={[]} />);
    await waitFor(() =>
      expect(screen.getByTestId('current-caption').textContent).toBe('Stored caption'),
    );
    expect(screen.getByText('No earlier versions.')).toBeTruthy();
  });
});
