/*
 * Checks the order in which one back press undoes what is open, using the app's real store with a
 * mocked backend. Each test puts the store in a state, runs the chain on a snapshot and reads the
 * store again. With nothing left to close and the main view at Pulse, the chain asks before
 * leaving. The last part checks which states show Telegram's back button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../../app/appStore');
const { runBackChain } = await import('./backChain');
const { telegramBackVisible } = await import('./telegramEffects');

beforeEach(() => {
  // The store is shared by all tests and setState merges, so every layer a case may open has to be
  // closed here.
  useAppStore.setState({
    activeModal: undefined,
    modalData: {},
    viewingImageUrl: undefined,
    viewingMedia: undefined,
    viewingThreadId: undefined,
    viewingPollVoters: undefined,
    viewingProfileId: undefined,
    viewingTopic: undefined,
    selectedConvId: null,
    mainView: 'pulse',
    isRecordingVoice: false,
  });
});

/**
 * Filler objects cast past the type checker; the cases compare them but read nothing inside.
 */
const media = { messages: [], startIndex: 0, conv: {} } as never;
const voters = { question: 'q', options: [], messageId: 'm', optionIndex: 0 } as never;

describe('runBackChain', () => {
  // Each row but the last opens a layer together with the one after it, so the rows link into a
  // full order, from activeModal down to selectedConvId. Swapping two neighbours in the chain
  // breaks a row.
  it.each`
    state                                                              | cleared
    ${{ activeModal: 'settings', viewingImageUrl: 'https://x/i.png' }} | ${'activeModal'}
    ${{ viewingImageUrl: 'https://x/i.png', viewingMedia: media }}     | ${'viewingImageUrl'}
    ${{ viewingMedia: media, viewingThreadId: 't' }}                   | ${'viewingMedia'}
    ${{ viewingThreadId: 't', viewingPollVoters: voters }}             | ${'viewingThreadId'}
    ${{ viewingPollVoters: voters, viewingProfileId: 'u2' }}           | ${'viewingPollVoters'}
    ${{ viewingProfileId: 'u2', viewingTopic: 'news' }}                | ${'viewingProfileId'}
    ${{ viewingTopic: 'news', selectedConvId: 'c1' }}                  | ${'viewingTopic'}
    ${{ selectedConvId: 'c1', mainView: 'chats' }}                     | ${'selectedConvId'}
  `('clears $cleared first and nothing else', async ({ state, cleared }) => {
    useAppStore.setState(state);
    runBackChain(useAppStore.getState(), 'phone');
    await Promise.resolve();
    const after = useAppStore.getState() as unknown as Record<string, unknown>;
    // Some layers clear to undefined and others may clear to null; `??` lets both pass.
    expect(after[cleared] ?? undefined).toBeUndefined();
    for (const key of Object.keys(state)) {
      if (key !== cleared) expect(after[key]).toEqual((state as Record<string, unknown>)[key]);
    }
  });

  // Returning to Pulse uses up the press, so no exit question may appear yet.
  it('goes back to Pulse from another view', () => {
    useAppStore.setState({ mainView: 'wallet' });
    runBackChain(useAppStore.getState(), 'telegram');
    expect(useAppStore.getState().mainView).toBe('pulse');
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  it.each`
    host          | message
    ${'phone'}    | ${'Close the app and return to your home screen?'}
    ${'telegram'} | ${'Close Zuvo and return to your Telegram chat?'}
  `('asks before leaving the $host host at Pulse', ({ host, message }) => {
    runBackChain(useAppStore.getState(), host);
    const state = useAppStore.getState();
    expect(state.activeModal).toBe('confirm');
    expect(state.modalData).toMatchObject({
      title: 'Exit Zuvo?',
      message,
      confirmLabel: 'Exit',
      cancelLabel: 'Stay',
    });
  });

  it('closes the Telegram host when the exit is confirmed', () => {
    const close = vi.fn();
    // A fake Telegram host whose close function records the call.
    (window as unknown as { Telegram: unknown }).Telegram = { WebApp: { initData: 'a=1', close } };
    runBackChain(useAppStore.getState(), 'telegram');
    // The confirm action is a function kept in the modal's data; calling it here takes the place
    // of pressing Exit.
    (useAppStore.getState().modalData.onConfirm as () => void)();
    // Closing may happen after onConfirm returns, so the check polls.
    return vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it('takes two presses for an open viewer: the modal first, then its subject', () => {
    useAppStore.setState({ activeModal: 'imageViewer', viewingImageUrl: 'https://x/i.png' });
    runBackChain(useAppStore.getState(), 'phone');
    expect(useAppStore.getState()).toMatchObject({
      activeModal: undefined,
      viewingImageUrl: 'https://x/i.png',
    });
    // The state is read anew for the second press; the earlier snapshot would still show the modal
    // as open.
    runBackChain(useAppStore.getState(), 'phone');
    expect(useAppStore.getState().viewingImageUrl).toBeUndefined();
  });
});

describe('telegramBackVisible', () => {
  // The first row is the resting state, and each other row changes one field of it, so each field
  // alone must make the button show.
  it.each`
    state                                                                   | visible
    ${{ activeModal: undefined, selectedConvId: null, mainView: 'pulse' }}  | ${false}
    ${{ activeModal: 'settings', selectedConvId: null, mainView: 'pulse' }} | ${true}
    ${{ activeModal: undefined, selectedConvId: 'c1', mainView: 'pulse' }}  | ${true}
    ${{ activeModal: undefined, selectedConvId: null, mainView: 'wallet' }} | ${true}
  `('is $visible for $state', ({ state, visible }) => {
    expect(telegramBackVisible(state)).toBe(visible);
  });
});
