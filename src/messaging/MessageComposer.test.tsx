import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserProfile } from '../session/userProfile';
import type { ComposerSend } from './composedMessage';
import type { RecorderLike, VoiceRecorderDeps } from './voiceRecorder';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
vi.mock('../core/platformInfo', async (original) => ({
  ...(await original<typeof import('../core/platformInfo')>()),
  isNativeApp: vi.fn(() => false),
}));

const {
  MessageComposer,
  VOICE_DISABLED_LABEL,
  VOICE_DISABLED_TOAST,
  MICROPHONE_FAILED_TOAST,
  EDIT_FAILED_TOAST,
} = await import('./MessageComposer');
const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');
const { isNativeApp } = await import('../core/platformInfo');
const { nativeFacade } = await import('../core/store/nativeFacade');

const me = profileFixture({ uid: 'me' });
const other = profileFixture({ uid: 'other', name: 'Other' });
const initial = useAppStore.getState();

beforeEach(() => {
  useAppStore.setState(initial, true);
  useAppStore.setState({
    myProfile: me,
    isLoggedIn: true,
    conversations: [conversationFixture({ id: 'c1' }), conversationFixture({ id: 'c2' })],
  });
});

class FakeRecorder implements RecorderLike {
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  readonly mimeType = 'audio/ogg;codecs=opus';
  start() {}
  stop() {
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob([new Uint8Array(800)]) });
      this.onstop?.();
    });
  }
}

function fakeMicrophone(failure?: Error): Partial<VoiceRecorderDeps> {
  const stream = { getTracks: () => [{ stop: () => undefined }] } as unknown as MediaStream;
  return {
    getUserMedia: () => (failure ? Promise.reject(failure) : Promise.resolve(stream)),
    createRecorder: () => new FakeRecorder(),
  };
}

function renderComposer(props: Partial<Parameters<typeof MessageComposer>[0]> = {}) {
  const onSend = vi.fn<ComposerSend>(() => true);
  const view = render(<MessageComposer onSend={onSend} convId="c1" {...props} />);
  const rerender = (next: Partial<Parameters<typeof MessageComposer>[0]>) =>
    view.rerender(<MessageComposer onSend={onSend} convId="c1" {...props} {...next} />);
  return { onSend, rerender, unmount: view.unmount };
}

const field = () => screen.getByRole('textbox', { name: 'Message' });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('MessageComposer right-hand button', () => {
  it.each<[string, string, UserProfile[], string]>([
    ['text typed', 'hi', [], 'Send message'],
    ['only spaces, the other member not yet known', '   ', [], 'Record voice message'],
    [
      'only spaces, the other member takes voice notes from contacts only',
      '  ',
      [other],
      VOICE_DISABLED_LABEL,
    ],
    ['text typed, voice notes refused', 'hi', [other], 'Send message'],
  ])('%s', async (_label, text, users, button) => {
    useAppStore.setState({ users });
    renderComposer();
    fireEvent.change(field(), { target: { value: text } });
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('explains a refused voice note with an info toast', async () => {
    useAppStore.setState({ users: [other] });
    renderComposer();
    await userEvent.click(screen.getByRole('button', { name: VOICE_DISABLED_LABEL }));
    expect(useAppStore.getState().toast).toEqual({ message: VOICE_DISABLED_TOAST, type: 'info' });
  });

  it('offers the microphone when the other member is one of my contacts', () => {
    useAppStore.setState({
      users: [other],
      platformContacts: [{ uid: 'other', name: 'Other', avatar: '', phone: '', addedAt: '' }],
    });
    renderComposer();
    expect(screen.getByRole('button', { name: 'Record voice message' })).toBeInTheDocument();
  });
});

describe('MessageComposer sending', () => {
  it('sends on Enter, adds a line on Shift+Enter, and ignores a blank Enter', async () => {
    const { onSend } = renderComposer();
    await userEvent.type(field(), '   {Enter}');
    expect(onSend).not.toHaveBeenCalled();
    await userEvent.clear(field());
    await userEvent.type(field(), 'one{Shift>}{Enter}{/Shift}two{Enter}');
    expect(onSend).toHaveBeenCalledWith('one\ntwo');
    expect(field()).toHaveValue('');
  });

  it('keeps the text and the refused tile when the send is refused', async () => {
    const { onSend } = renderComposer();
    onSend.mockReturnValue(false);
    const big = new File(['x'], 'big.bin', { type: 'application/octet-stream' });
    await userEvent.upload(screen.getByTestId('composer-document-input'), big);
    await userEvent.type(field(), 'caption');
    await userEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(field()).toHaveValue('caption');
    expect(screen.getByText('big.bin')).toBeInTheDocument();
  });

  it('makes a picked file that is not an image a pending video', async () => {
    const { onSend } = renderComposer();
    const clip = new File(['v'], 'clip.bin', { type: 'application/octet-stream' });
    // The browser's own accept filter is what is bypassed here: the composer decides the kind.
    await userEvent
      .setup({ applyAccept: false })
      .upload(screen.getByTestId('composer-media-input'), clip);
    await userEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(onSend.mock.calls[0][1]).toMatchObject({ type: 'video', fileName: 'clip.bin' });
    expect(onSend.mock.calls[0][2]).toBe(clip);
  });

  it('drops a tile with its remove button', async () => {
    renderComposer();
    await userEvent.upload(screen.getByTestId('composer-document-input'), [
      new File(['a'], 'a.txt'),
      new File(['b'], 'b.txt'),
    ]);
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove attachment' })[0]);
    expect(screen.queryByText('a.txt')).not.toBeInTheDocument();
    expect(screen.getByText('b.txt')).toBeInTheDocument();
  });
});

describe('MessageComposer conversation change', () => {
  it("drops typed text and tiles, and consumes the new conversation's one-shot draft", async () => {
    useAppStore.setState({ composerDrafts: { c2: 'Describe your issue below:' } });
    const { rerender } = renderComposer();
    await userEvent.type(field(), 'unsent');
    await userEvent.upload(screen.getByTestId('composer-document-input'), new File(['a'], 'a.txt'));
    rerender({ convId: 'c2' });
    expect(field()).toHaveValue('Describe your issue below:');
    expect(screen.queryByText('a.txt')).not.toBeInTheDocument();
    expect(useAppStore.getState().composerDrafts).toEqual({});
    rerender({ convId: 'c1' });
    expect(field()).toHaveValue('');
  });

  it('takes the id from chatId when convId is absent', () => {
    useAppStore.setState({ composerDrafts: { c2: 'draft' } });
    render(<MessageComposer onSend={() => true} chatId="c2" />);
    expect(field()).toHaveValue('draft');
  });
});

describe('MessageComposer attach menu', () => {
  it.each([
    ['Poll', 'createPoll'],
    ['Location', 'shareLocation'],
    ['Contact', 'shareContact'],
  ])('%s opens its dialog and closes the menu', async (item, modal) => {
    renderComposer();
    await userEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    await userEvent.click(screen.getByRole('menuitem', { name: item }));
    expect(useAppStore.getState().activeModal).toBe(modal);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('closes on a press outside', async () => {
    renderComposer();
    await userEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
  });

  it('opens the media picker when the phone shell camera returns nothing', async () => {
    vi.mocked(isNativeApp).mockReturnValue(true);
    const takePhoto = vi.spyOn(nativeFacade.camera, 'takePhoto');
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    renderComposer();
    await userEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Photo or Video' }));
    await settle();
    expect(takePhoto).toHaveBeenCalled();
    expect(click.mock.contexts[0]).toBe(screen.getByTestId('composer-media-input'));
  });
});

describe('MessageComposer voice notes', () => {
  it('records, shows the counter and hands over one voice note of the recorded type', async () => {
    const { onSend } = renderComposer({ recorderDeps: fakeMicrophone() });
    await userEvent.click(screen.getByRole('button', { name: 'Record voice message' }));
    expect(screen.getByText('Recording...')).toBeInTheDocument();
    expect(screen.getByText('00:00')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Message' })).not.toBeInTheDocument();
    expect(useAppStore.getState().isRecordingVoice).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await settle();
    expect(onSend).toHaveBeenCalledTimes(1);
    const [text, attachment, file] = onSend.mock.calls[0] as unknown as [string, object, File];
    expect(text).toBe('');
    expect(attachment).toMatchObject({ type: 'audio', duration: 0 });
    expect(file.name).toMatch(/^voice-message-\d+\.ogg$/);
    expect(useAppStore.getState().isRecordingVoice).toBe(false);
  });

  it.each<[string, (view: ReturnType<typeof renderComposer>) => void]>([
    [
      'the trash button',
      () => fireEvent.click(screen.getByRole('button', { name: 'Cancel recording' })),
    ],
    ['leaving the conversation', (view) => view.rerender({ convId: 'c2' })],
    ['the composer going away', (view) => view.unmount()],
  ])('sends nothing after %s, and clears the recording flag', async (_label, leave) => {
    const view = renderComposer({ recorderDeps: fakeMicrophone() });
    await userEvent.click(screen.getByRole('button', { name: 'Record voice message' }));
    expect(useAppStore.getState().isRecordingVoice).toBe(true);
    leave(view);
    await settle();
    expect(view.onSend).not.toHaveBeenCalled();
    expect(useAppStore.getState().isRecordingVoice).toBe(false);
  });

  it.each([
    [
      'a refused microphone',
      'NotAllowedError',
      { activeModal: 'permissionRationale', modalData: { feature: 'microphone' } },
    ],
    [
      'a missing microphone',
      'NotFoundError',
      { toast: { message: MICROPHONE_FAILED_TOAST, type: 'error' } },
    ],
  ])('%s', async (_label, name, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = Object.assign(new Error('denied'), { name });
    renderComposer({ recorderDeps: fakeMicrophone(failure) });
    await userEvent.click(screen.getByRole('button', { name: 'Record voice message' }));
    await settle();
    expect(useAppStore.getState()).toMatchObject(expected);
    expect(screen.getByRole('button', { name: 'Record voice message' })).toBeInTheDocument();
  });
});

describe('MessageComposer picker', () => {
  it('appends a chosen emoji and stays open; a sticker is sent and closes it', async () => {
    useAppStore.setState({
      stickerPacks: [
        {
          id: 'p1',
          name: 'Cats',
          previewStickerUrl: 'https://s.example/p.png',
          stickers: ['https://s.example/1.png'],
        },
      ],
      myStickerPacks: ['p1'],
    });
    const { onSend } = renderComposer();
    await userEvent.type(field(), 'hi ');
    await userEvent.click(screen.getByRole('button', { name: 'Open emoji picker' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Emojis' }));
    const firstEmoji = screen.getByRole('group', { name: 'Emoji' }).querySelector('button')!;
    await userEvent.click(firstEmoji);
    expect(field()).toHaveValue(`hi ${firstEmoji.textContent}`);
    await userEvent.click(screen.getByRole('tab', { name: 'Stickers' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cats' }));
    await userEvent.click(screen.getByRole('img', { name: 'Sticker' }));
    expect(onSend).toHaveBeenCalledWith('', { type: 'sticker', url: 'https://s.example/1.png' });
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });
});

describe('MessageComposer editing', () => {
  const mine = {
    id: 'm1',
    text: 'helo',
    senderId: 'me',
    timestamp: '2026-01-01T00:00:00.000Z',
    status: 'SENT' as const,
  };

  it('takes the chosen message, saves the new text instead of sending, and empties after', async () => {
    const saveEdit = vi.fn(async () => useAppStore.setState({ editingMessage: null }));
    useAppStore.setState({ saveEdit });
    const { onSend } = renderComposer({ handlesEditing: true });
    act(() => useAppStore.setState({ editingMessage: mine }));
    expect(field()).toHaveValue('helo');
    expect(field()).toHaveFocus();
    expect(screen.queryByRole('button', { name: 'Schedule message' })).toBeNull();
    fireEvent.change(field(), { target: { value: 'hello ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    expect(saveEdit).toHaveBeenCalledWith('hello');
    expect(onSend).not.toHaveBeenCalled();
    await settle();
    expect(field()).toHaveValue('');
  });

  it.each([
    ['a failed save keeps the edit open with a toast', 'new', true],
    ['an unchanged text ends the edit without a save', 'helo', false],
  ])('%s', async (_label, typed, saves) => {
    const saveEdit = vi.fn(async () => Promise.reject(new Error('denied')));
    useAppStore.setState({ saveEdit });
    renderComposer({ handlesEditing: true });
    act(() => useAppStore.setState({ editingMessage: mine }));
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Send message' }));
    await settle();
    expect(saveEdit).toHaveBeenCalledTimes(saves ? 1 : 0);
    const state = useAppStore.getState();
    expect(state.editingMessage).toBe(saves ? mine : null);
    if (saves) expect(state.toast).toMatchObject({ message: EDIT_FAILED_TOAST, type: 'error' });
  });

  it('cancels from its banner', () => {
    renderComposer({ handlesEditing: true });
    act(() => useAppStore.setState({ editingMessage: mine }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel editing' }));
    expect(useAppStore.getState().editingMessage).toBeNull();
    expect(field()).toHaveValue('');
  });
});
