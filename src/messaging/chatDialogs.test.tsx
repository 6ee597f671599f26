/*
 * Drives the chat dialogs as a user would and checks what each one hands on. Polls, locations and
 * contact cards reach the store's sendMessage as its second argument, scheduled messages go
 * through confirmScheduleMessage, and sticker packs change the store itself. The store is real and
 * is reset before each test, with sendMessage replaced by a spy that returns true. Tests then set
 * the profiles, conversations or payload their dialog reads before rendering it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/backend', () => ({ db: {}, functions: {} }));
// The map itself needs a real browser; here it only has to appear.
vi.mock('./LocationMap', () => ({
  LocationMap: () => <div data-testid="location-map" />,
}));

const { default: CreatePollModal } = await import('./CreatePollModal');
const { default: ShareLocationModal } = await import('./ShareLocationModal');
const {
  default: ShareContactModal,
  contactCard,
  phoneShareable,
} = await import('./ShareContactModal');
const { default: ScheduleMessageModal } = await import('./ScheduleMessageModal');
const { default: StickerStoreModal } = await import('./StickerStoreModal');
const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');
const { POLL_FILL_OUT, POLL_PICK_ANSWER } = await import('./pollDraft');
const { SCHEDULE_IN_PAST } = await import('./scheduleMoment');

const initial = useAppStore.getState();
/**
 * The declared parameters give each recorded call its shape, text first and attachment second.
 */
const sendMessage = vi.fn((_text: string, _attachment?: unknown) => true);

beforeEach(() => {
  // Replacing the whole state also brings back real actions that a test swapped for spies, such as
  // confirmScheduleMessage.
  useAppStore.setState(initial, true);
  sendMessage.mockClear();
  // Starting with a modal open lets the poll tests tell closing (undefined) from staying open.
  useAppStore.setState({ sendMessage, activeModal: 'createPoll' });
});

const toast = () => useAppStore.getState().toast;

describe('CreatePollModal', () => {
  it('sends a quiz whose mark followed its option, then closes', async () => {
    render(<CreatePollModal />);
    await userEvent.type(screen.getByPlaceholderText('Ask a question'), 'Capital?');
    // The dialog starts with two option fields, so the third has to exist before the loop types
    // into "Option 3".
    await userEvent.click(screen.getByRole('button', { name: 'Add an option' }));
    for (const [index, text] of ['Lima', 'Georgetown', 'Quito'].entries()) {
      await userEvent.type(screen.getByPlaceholderText(`Option ${index + 1}`), text);
    }
    await userEvent.click(screen.getByRole('switch', { name: 'Quiz Mode' }));
    expect(screen.getByRole('switch', { name: 'Allow multiple answers' })).toBeDisabled();
    // The mark starts on Georgetown at index 1. Removing Lima moves Georgetown to index 0, so the
    // poll must carry correctOptionIndex 0; an index left at 1 would name Quito.
    await userEvent.click(screen.getByRole('radio', { name: 'Correct answer: option 2' }));
    await userEvent.click(screen.getByRole('button', { name: 'Remove option 1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(sendMessage).toHaveBeenCalledWith('', {
      type: 'poll',
      question: 'Capital?',
      options: [
        { text: 'Georgetown', voterIds: [] },
        { text: 'Quito', voterIds: [] },
      ],
      isQuiz: true,
      isAnonymous: false,
      allowMultipleAnswers: false,
      correctOptionIndex: 0,
    });
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });

  it('refuses blanks and a quiz without an answer, staying open', async () => {
    render(<CreatePollModal />);
    // With everything blank the fill-out message comes up. Once the question and both options are
    // filled, the missing quiz answer is the one thing left to refuse.
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(toast()).toEqual({ message: POLL_FILL_OUT, type: 'error' });
    await userEvent.type(screen.getByPlaceholderText('Ask a question'), 'Q');
    await userEvent.type(screen.getByPlaceholderText('Option 1'), 'a');
    await userEvent.type(screen.getByPlaceholderText('Option 2'), 'b');
    await userEvent.click(screen.getByRole('switch', { name: 'Quiz Mode' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));
    expect(toast()).toEqual({ message: POLL_PICK_ANSWER, type: 'error' });
    expect(sendMessage).not.toHaveBeenCalled();
    expect(useAppStore.getState().activeModal).toBe('createPoll');
  });

  it('offers no more than 10 options and never fewer than 2', async () => {
    render(<CreatePollModal />);
    expect(screen.getByRole('button', { name: 'Remove option 1' })).toBeDisabled();
    // Two fields at the start plus eight more make ten, and at ten the add button is gone rather
    // than disabled.
    for (let i = 0; i < 8; i += 1) {
      await userEvent.click(screen.getByRole('button', { name: 'Add an option' }));
    }
    expect(screen.getByPlaceholderText('Option 10')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Add an option' })).not.toBeInTheDocument();
  });
});

describe('ShareLocationModal', () => {
  // Installs a position source that answers inside the call itself: coordinates go to the success
  // callback, anything without lat to the error callback. It must be called before rendering, and
  // because the answer is immediate the tests need not wait for it. The returned mock counts the
  // requests.
  function geolocation(outcome: { lat: number; lng: number } | { code: number; message: string }) {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        if ('lat' in outcome) {
          ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition);
        } else {
          fail?.(outcome as GeolocationPositionError);
        }
      },
    );
    // Without configurable, the next test could not define the property again with its own
    // outcome.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition },
    });
    return getCurrentPosition;
  }

  it('sends the position once as a live location until 15 minutes on', async () => {
    const asked = geolocation({ lat: 6.8, lng: -58.15 });
    render(<ShareLocationModal />);
    expect(screen.getByTestId('location-map')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Share my live location' }));
    // The end time is taken at some moment between this reading and the check below. Measured from
    // here it is therefore at least 15 minutes away (15 × 60 × 1000 = 900,000 ms), and measured
    // from the later reading at most that.
    const before = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'Send This Location' }));
    const [, sent] = sendMessage.mock.calls[0] as [string, { liveUntil: string }];
    expect(sent).toMatchObject({ type: 'location', lat: 6.8, lng: -58.15, isLive: true });
    const until = Date.parse(sent.liveUntil);
    expect(until - before).toBeGreaterThanOrEqual(900_000);
    expect(until - Date.now()).toBeLessThanOrEqual(900_000);
    // One request covers both showing and sending, so the message carries the position already
    // obtained.
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('shows a denied position and sends nothing', () => {
    // Keeps the expected error out of the test output and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    geolocation({ code: 1, message: 'User denied Geolocation' });
    render(<ShareLocationModal />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Unable to retrieve your location. Please enable location services.',
    );
    expect(screen.getByRole('button', { name: 'Send This Location' })).toBeDisabled();
    expect(console.error).toHaveBeenCalledWith(
      '[ShareLocation]',
      'Geolocation error (code 1): User denied Geolocation',
    );
  });
});

describe('ShareContactModal', () => {
  it('filters known profiles by name or username and sends the chosen card', async () => {
    const everyone = { phoneNumberVisibility: 'everyone' as const };
    useAppStore.setState({
      myProfile: profileFixture({ uid: 'me' }),
      users: [
        profileFixture({ uid: 'a', name: 'Ann Lee', username: 'annie', phone: '+5921' }),
        profileFixture({
          uid: 'b',
          name: 'Bob',
          username: 'bobby',
          phone: '+5922',
          privacySettings: { ...profileFixture().privacySettings, ...everyone },
        }),
      ],
    });
    render(<ShareContactModal />);
    const search = screen.getByPlaceholderText('Search contacts');
    expect(search).toHaveFocus();
    // "bobb" is not part of the name "Bob", so the match has to come from the username "bobby",
    // and with case ignored.
    await userEvent.type(search, 'BOBB');
    expect(screen.queryByText('Ann Lee')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Bob/ }));
    expect(sendMessage).toHaveBeenCalledWith('', {
      type: 'contact',
      name: 'Bob',
      phone: '+5922',
      userUid: 'b',
    });
  });
});

describe('phoneShareable', () => {
  const me = profileFixture({ uid: 'me' });
  const ann = profileFixture({ uid: 'ann' });
  // Builds Bob with the given phone visibility; blocked puts Ann, the usual receiver, on his block
  // list.
  const owner = (phoneNumberVisibility: 'everyone' | 'myContacts' | 'nobody', blocked = false) =>
    profileFixture({
      uid: 'bob',
      name: 'Bob',
      phone: '+5922',
      privacySettings: { ...profileFixture().privacySettings, phoneNumberVisibility },
      blockedUids: blocked ? ['ann'] : [],
    });
  // The last column is whether the phone may be shared. An empty receiver list stands for Saved
  // Messages, where a contacts-only phone may go because nobody else gets it. A block wins over
  // "everyone", while a receiver known by uid alone does not hold back a phone visible to
  // everyone.
  it.each<[string, ReturnType<typeof owner>, { uid: string }[], boolean]>([
    ['visible to everyone', owner('everyone'), [ann], true],
    ['hidden from everyone', owner('nobody'), [ann], false],
    // I am Bob's contact; whether Ann is cannot be known here.
    ['visible to contacts only', owner('myContacts'), [ann], false],
    ['visible to contacts, sent to Saved Messages', owner('myContacts'), [], true],
    ['visible to everyone but the receiver is blocked', owner('everyone', true), [ann], false],
    ['an unknown receiver, visible to everyone', owner('everyone'), [{ uid: 'zed' }], true],
  ])('a phone %s goes on the card: %s', (_label, bob, receivers, shared) => {
    expect(phoneShareable(bob, me, [{ uid: 'bob' }], receivers)).toBe(shared);
    // A withheld phone becomes an empty string; the card itself is still made.
    expect(contactCard(bob, shared).phone).toBe(shared ? '+5922' : '');
  });

  it('sends a card without the hidden phone to the open chat', async () => {
    const bob = owner('nobody');
    useAppStore.setState({
      myProfile: me,
      users: [bob, ann],
      conversations: [conversationFixture({ id: 'c1', memberUids: ['me', 'ann'] })],
      selectedConvId: 'c1',
    });
    render(<ShareContactModal />);
    // The hidden number must not show in the picker either, not just stay off the card.
    expect(screen.queryByText('+5922')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Bob/ }));
    expect(sendMessage).toHaveBeenCalledWith(
      '',
      expect.objectContaining({ phone: '', userUid: 'bob' }),
    );
  });
});

describe('ScheduleMessageModal', () => {
  it('shows nothing without a waiting message', () => {
    const { container } = render(<ScheduleMessageModal />);
    expect(container).toBeEmptyDOMElement();
  });

  it('refuses a past moment and a cleared field, and confirms a future one', async () => {
    const confirmScheduleMessage = vi.fn();
    // The active modal is still createPoll here, so it is the waiting payload that makes this
    // dialog appear.
    useAppStore.setState({
      scheduledMessagePayload: { text: 'later' },
      confirmScheduleMessage,
    });
    render(<ScheduleMessageModal />);
    expect(
      screen.getByText('Note: The app must remain open for the message to be sent.'),
    ).toBeInTheDocument();
    const date = screen.getByLabelText('Date');
    fireEvent.change(date, { target: { value: '2020-01-01' } });
    await userEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    expect(toast()).toEqual({ message: SCHEDULE_IN_PAST, type: 'error' });
    fireEvent.change(date, { target: { value: '' } });
    await userEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    // Checked after both attempts, so it covers the past date and the cleared one together.
    expect(confirmScheduleMessage).not.toHaveBeenCalled();
    fireEvent.change(date, { target: { value: '2999-01-01' } });
    fireEvent.change(screen.getByLabelText('Time'), { target: { value: '09:30' } });
    // Matches the fixed start of the sentence and leaves the wording of the date open.
    expect(screen.getByText(/^Message will be sent on /)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    // Months count from 0, so this is 1 January at 09:30 local time. Building the expected value
    // from local parts keeps the test independent of the machine's time zone.
    expect(confirmScheduleMessage).toHaveBeenCalledWith(new Date(2999, 0, 1, 9, 30).toISOString());
  });

  it('closes and clears the waiting message from the backdrop', () => {
    useAppStore.setState({
      scheduledMessagePayload: { text: 'later' },
      activeModal: 'scheduleMessage',
    });
    render(<ScheduleMessageModal />);
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    // Both fields have to go: the dialog renders from the payload, so closing the modal alone
    // would leave it on screen.
    expect(useAppStore.getState()).toMatchObject({
      scheduledMessagePayload: undefined,
      activeModal: undefined,
    });
  });
});

describe('scheduling from the composer', () => {
  // Composer and dialog are rendered side by side and share the store: the composer puts the
  // payload there, the dialog confirms it, and the composer then empties its box.
  it('hands the text to the dialog, and clears it from the box once scheduled', async () => {
    const { MessageComposer } = await import('./MessageComposer');
    const { scheduledSender } = await import('./scheduledMessages');
    useAppStore.setState({ myProfile: profileFixture({ uid: 'me' }), activeModal: undefined });
    render(
      <>
        <MessageComposer convId="c1" onSend={() => true} />
        <ScheduleMessageModal />
      </>,
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), ' see you ');
    await userEvent.click(screen.getByRole('button', { name: 'Schedule message' }));
    // The text arrives trimmed and with its conversation, so the dialog needs nothing more from
    // the composer.
    expect(useAppStore.getState()).toMatchObject({
      activeModal: 'scheduleMessage',
      scheduledMessagePayload: { convId: 'c1', text: 'see you' },
    });
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2999-01-01' } });
    await userEvent.click(screen.getByRole('button', { name: 'Schedule' }));
    // Exactly one is waiting because the earlier scheduling test confirmed into a spy and left
    // nothing with this sender.
    expect(scheduledSender.waiting).toBe(1);
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    expect(useAppStore.getState().scheduledMessagePayload).toBeUndefined();
    // The sender lives outside the store, so the reset before the next test would not remove the
    // message waiting for 2999.
    scheduledSender.stopAll();
  });
});

describe('StickerStoreModal', () => {
  it('adds a pack once, which then reads "Added"', async () => {
    useAppStore.setState({
      activeModal: 'stickerStore',
      stickerPacks: [
        { id: 'a', name: 'Alpha', previewStickerUrl: '', stickers: ['1', '2', '3'] },
        { id: 'b', name: 'Beta', previewStickerUrl: '', stickers: ['1'] },
      ],
      myStickerPacks: ['b'],
    });
    render(<StickerStoreModal />);
    expect(screen.getByText('3 stickers')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Beta: Added' })).toBeDisabled();
    // Adding appends Alpha after Beta, and its button then changes name and is disabled, which
    // rules out a second add.
    await userEvent.click(screen.getByRole('button', { name: 'Add Alpha' }));
    expect(useAppStore.getState().myStickerPacks).toEqual(['b', 'a']);
    expect(screen.getByRole('button', { name: 'Alpha: Added' })).toBeDisabled();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close modal' }));
    });
    expect(useAppStore.getState().activeModal).toBeUndefined();
  });
});
