import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const stories = vi.hoisted(() => ({
  createStory: vi.fn(async (..._args: unknown[]) => ({ id: 's1' })),
}));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('./stories', async (original) => ({
  ...(await original<typeof import('./stories')>()),
  createStory: stories.createStory,
}));

const { useAppStore } = await import('../app/appStore');
const { default: StatusSetterModal } = await import('./StatusSetterModal');
const { NOT_AN_IMAGE_TEXT } = await import('./stories');

const setUserStatus = vi.fn(async (_status: unknown) => undefined);
const updateProfile = vi.fn(async (_patch: unknown) => undefined);

function open(profile: Record<string, unknown> = {}) {
  useAppStore.setState({
    activeModal: 'statusSetter',
    myProfile: { uid: 'alice', name: 'Alice', ...profile } as never,
    setUserStatus,
    updateProfile,
    toast: undefined,
  });
  return render(<StatusSetterModal />);
}
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const lastPatch = () => updateProfile.mock.calls.at(-1)?.[0] as Record<string, unknown>;

beforeEach(() => {
  setUserStatus.mockClear();
  updateProfile.mockClear();
  stories.createStory.mockReset().mockResolvedValue({ id: 's1' });
});

describe('StatusSetterModal, status tab', () => {
  it('starts from the current status and mood', () => {
    open({ status: { emoji: '🎉', text: 'Party' }, mood: 'chill' });
    expect(screen.getByRole('heading', { name: 'Set a status' })).toBeInTheDocument();
    expect(button('Current emoji: 🎉. Select new emoji.')).toBeInTheDocument();
    expect(screen.getByLabelText('Status text')).toHaveValue('Party');
    expect(screen.getByLabelText('Status text')).toHaveFocus();
    expect(button('Chill')).toHaveAttribute('aria-pressed', 'true');
    expect(button('Happy')).toHaveClass('is-dimmed');
  });

  it('saves a status of spaces as none, with the chosen mood and its time', async () => {
    open();
    await userEvent.type(screen.getByLabelText('Status text'), '   ');
    await userEvent.click(button('Focused'));
    await userEvent.click(button('Set Status'));
    expect(setUserStatus).toHaveBeenCalledWith(null);
    expect(lastPatch()).toEqual({ mood: 'focused', moodSetAt: expect.any(String) });
    expect(Number.isNaN(Date.parse(lastPatch().moodSetAt as string))).toBe(false);
  });

  it('sets the trimmed text with the emoji on Enter', async () => {
    open();
    await userEvent.type(screen.getByLabelText('Status text'), '  At work  {Enter}');
    expect(setUserStatus).toHaveBeenCalledWith({ emoji: '💬', text: 'At work' });
    expect(lastPatch()).toEqual({ mood: null, moodSetAt: null });
  });

  it('pressing the selected mood again stores null and null', async () => {
    open({ mood: 'sad' });
    await userEvent.click(button('Sad'));
    expect(button('Sad')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(button('Set Status'));
    expect(lastPatch()).toEqual({ mood: null, moodSetAt: null });
  });

  it.each([
    [{}, false],
    [{ status: null }, false],
    [{ status: { emoji: '🎉', text: 'Party' } }, true],
  ])('with %j offers Clear Status: %s', (fields, offered) => {
    open(fields);
    expect(screen.queryByRole('button', { name: 'Clear Status' }) !== null).toBe(offered);
  });

  it('Clear Status removes the status and the mood', async () => {
    open({ status: { emoji: '🎉', text: 'Party' }, mood: 'happy' });
    await userEvent.click(button('Clear Status'));
    expect(setUserStatus).toHaveBeenCalledWith(null);
    expect(lastPatch()).toEqual({ mood: null, moodSetAt: null });
  });

  it('picks an emoji from the picker, which then closes', async () => {
    open();
    await userEvent.click(button(/Current emoji/));
    // Read from the DOM: role queries over the whole emoji grid are slow.
    const picker = [...document.querySelectorAll<HTMLElement>('.status-setter__picker button')];
    const chosen = picker[0].textContent ?? '';
    await userEvent.click(picker[0]);
    expect(button(`Current emoji: ${chosen}. Select new emoji.`)).toBeInTheDocument();
    expect(document.querySelector('.status-setter__picker')).toBeNull();
  });
});

describe('StatusSetterModal, story tab', () => {
  async function storyTab() {
    open();
    await userEvent.click(screen.getByRole('tab', { name: 'Story' }));
  }

  it('posts a text story with the chosen swatch, then closes with a toast', async () => {
    await storyTab();
    expect(screen.getByRole('heading', { name: 'Post a story' })).toBeInTheDocument();
    expect(screen.getByText('Your story shows for 24 hours.')).toBeInTheDocument();
    expect(button('Post Story (24h)')).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Story text'), '  Sunny day ');
    await userEvent.click(screen.getByRole('radio', { name: 'Background #2ecc71' }));
    await userEvent.click(button('Post Story (24h)'));
    expect(stories.createStory).toHaveBeenCalledWith(
      'alice',
      'text',
      '  Sunny day ',
      '#2ecc71',
      undefined,
    );
    await waitFor(() => expect(useAppStore.getState().activeModal).toBeFalsy());
    expect(useAppStore.getState().toast).toMatchObject({
      message: 'Story posted! Visible for 24h.',
      type: 'success',
    });
  });

  it.each([
    [new Error('permission-denied'), 'Failed to post story.'],
    [new Error(NOT_AN_IMAGE_TEXT), NOT_AN_IMAGE_TEXT],
  ])('on %s keeps the dialog and its inputs and says %j', async (error, message) => {
    stories.createStory.mockRejectedValue(error);
    await storyTab();
    await userEvent.type(screen.getByLabelText('Story text'), 'Keep me');
    await userEvent.click(button('Post Story (24h)'));
    await waitFor(() => expect(useAppStore.getState().toast).toMatchObject({ message }));
    expect(useAppStore.getState().activeModal).toBe('statusSetter');
    expect(screen.getByLabelText('Story text')).toHaveValue('Keep me');
    expect(button('Post Story (24h)')).toBeEnabled();
  });

  it('posts a chosen file as an image story at once', async () => {
    await storyTab();
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    await userEvent.upload(document.querySelector('input[type=file]') as HTMLInputElement, file);
    expect(stories.createStory).toHaveBeenCalledWith('alice', 'image', '', '#1a1a2e', file);
  });

  it('takes at most 200 characters of story text', async () => {
    await storyTab();
    expect(screen.getByLabelText('Story text')).toHaveAttribute('maxLength', '200');
  });
});
