/*
 * Renders the media, image and poll voter viewers against the real app store, with only the
 * backend replaced. The viewers take no props: a test puts their subject into the store, renders,
 * acts as a user would, and then checks the page or the store. Closing a viewer therefore shows up
 * as its store field becoming undefined. The store is put back after each test, so a subject set
 * by one does not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from './chatTypes';

// Vitest hoists this call, and the modules under test are imported dynamically below it, so
// whatever they load from the backend module gets these empty objects.
vi.mock('../core/backend', () => ({ db: {}, functions: {}, storage: {} }));

const { default: MediaViewer } = await import('./MediaViewer');
const { default: ImageViewerModal } = await import('./ImageViewerModal');
const { default: PollVotersModal } = await import('./PollVotersModal');
const { galleryMessages } = await import('./VideoAttachment');
const { VideoAttachment } = await import('./VideoAttachment');
const { useAppStore } = await import('../app/appStore');
const { conversationFixture, profileFixture } = await import('../core/store/storeFixtures.testing');

const initial = useAppStore.getState();
// `true` replaces the whole state instead of merging. A merge would leave behind fields that are
// absent from the first snapshot, such as an open viewer's subject; replacing also undoes the
// mocked actions.
afterEach(() => useAppStore.setState(initial, true));

const media = (id: string, type: 'image' | 'video' = 'image', senderId = 'ann'): ChatMessage => ({
  id,
  text: '',
  senderId,
  timestamp: '2026-01-01T00:00:00.000Z',
  status: 'SENT',
  attachment: { type, url: `https://cdn.example/${id}.${type === 'image' ? 'jpg' : 'mp4'}` },
});

const me = profileFixture({ uid: 'me', name: 'Me' });
const conv = conversationFixture({ id: 'c1', memberUids: ['me', 'ann'] });

function showGallery(messages: ChatMessage[], startIndex = 0) {
  useAppStore.setState({
    myProfile: me,
    users: [me, profileFixture({ uid: 'ann', name: 'Ann Lee' })],
    viewingMedia: { messages, startIndex, conv },
  });
  render(<MediaViewer />);
}

/**
 * Looks for the full-screen image first and then for a video; undefined means that neither is on
 * the page.
 */
const shownSource = () =>
  (
    screen.queryByRole('img', { name: 'Full screen media' }) as HTMLImageElement | null
  )?.getAttribute('src') ?? document.querySelector('video')?.getAttribute('src');

describe('MediaViewer', () => {
  const five = ['a', 'b', 'c', 'd', 'e'].map((id) => media(id));

  // Starts on the last of five items. The path is e, a (wrapped forward), e (wrapped back), a, b,
  // a, so both ends and both kinds of input are covered.
  it('wraps from the last item to the first and back with the buttons and arrow keys', () => {
    showGallery(five, 4);
    expect(shownSource()).toBe('https://cdn.example/e.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Next media' }));
    expect(shownSource()).toBe('https://cdn.example/a.jpg');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(shownSource()).toBe('https://cdn.example/e.jpg');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(shownSource()).toBe('https://cdn.example/b.jpg');
    fireEvent.click(screen.getByRole('button', { name: 'Previous media' }));
    expect(shownSource()).toBe('https://cdn.example/a.jpg');
  });

  it('shows no arrows for one item, and the arrow keys do nothing', () => {
    showGallery([media('only')]);
    expect(screen.queryByRole('button', { name: 'Next media' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Previous media' })).toBeNull();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(shownSource()).toBe('https://cdn.example/only.jpg');
  });

  // The first item's sender is the uid of `myProfile` and reads "You"; the second is looked up
  // among the stored users.
  it('closes with Escape and names the sender', () => {
    showGallery([media('a', 'image', 'me'), media('b')]);
    expect(screen.getByRole('dialog')).toHaveTextContent('You');
    fireEvent.click(screen.getByRole('button', { name: 'Next media' }));
    expect(screen.getByRole('dialog')).toHaveTextContent('Ann Lee');
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(useAppStore.getState().viewingMedia).toBeUndefined();
  });

  it('plays a video with controls and offers no link for an unsafe address', () => {
    const unsafe: ChatMessage = {
      ...media('bad'),
      attachment: { type: 'image', url: 'javascript:x' },
    };
    // The video comes first so that the same link query succeeds once. Its empty result on the
    // second item is then due to the address, not to a wrong link name.
    showGallery([media('v', 'video'), unsafe]);
    expect(document.querySelector('video')).toHaveAttribute('controls');
    expect(screen.getByRole('link', { name: 'Download media' })).toHaveAttribute(
      'href',
      'https://cdn.example/v.mp4',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Next media' }));
    expect(screen.queryByRole('link', { name: 'Download media' })).toBeNull();
    expect(shownSource()).toBeUndefined();
  });

  // The text message sits between the media, so v2 is at index 3 of the conversation but at index
  // 2 of the gallery. A start index taken from the unfiltered list would open the wrong item.
  it('starts at the pressed video, counting only image and video messages', () => {
    const text: ChatMessage = { ...media('t'), attachment: undefined, text: 'hi' };
    const messages = [media('a'), text, media('v1', 'video'), media('v2', 'video')];
    useAppStore.setState({
      myProfile: me,
      conversations: [conv],
      selectedConvId: 'c1',
      activeMessages: messages,
    });
    // The component receives just a URL, so the gallery and the start position have to come from
    // the conversation state set above.
    render(<VideoAttachment attachment={{ url: 'https://cdn.example/v2.mp4' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play video attachment' }));
    const subject = useAppStore.getState().viewingMedia;
    expect(subject?.startIndex).toBe(2);
    expect(subject?.messages).toEqual(galleryMessages(messages));
    expect(subject?.messages.map((item) => item.id)).toEqual(['a', 'v1', 'v2']);
  });
});

describe('ImageViewerModal', () => {
  it('saves the image and stays open; the backdrop closes it, the picture does not', () => {
    const clicks: string[] = [];
    // Stubbing the anchor's `click` keeps the test from starting a real download and records the
    // file name. It has to be a `function`, since an arrow would not receive the anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    useAppStore.setState({ viewingImageUrl: 'https://cdn.example/a.jpg' });
    render(<ImageViewerModal />);
    fireEvent.click(screen.getByRole('button', { name: 'Save to device' }));
    expect(click).toHaveBeenCalledTimes(1);
    // The digits in the name may differ on each run, so just the pattern is checked.
    expect(clicks[0]).toMatch(/^zuvo-image-\d+\.jpg$/);
    expect(useAppStore.getState().viewingImageUrl).toBe('https://cdn.example/a.jpg');
    // A click on the picture bubbles up, so the viewer has to tell it apart from a click on the
    // backdrop itself.
    fireEvent.click(screen.getByRole('img'));
    expect(useAppStore.getState().viewingImageUrl).toBe('https://cdn.example/a.jpg');
    fireEvent.click(screen.getByRole('dialog', { name: 'Image viewer' }));
    expect(useAppStore.getState().viewingImageUrl).toBeUndefined();
  });

  it('draws nothing while no image is set', () => {
    const { container } = render(<ImageViewerModal />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('PollVotersModal', () => {
  // Reuses `media` for the id "p", which `viewingPollVoters.messageId` must match, and replaces
  // its image with a one-option poll.
  const pollMessage = (voterIds: string[]): ChatMessage => ({
    ...media('p'),
    attachment: {
      type: 'poll',
      question: 'Lunch?',
      options: [{ text: 'Rice', voterIds }],
      isQuiz: false,
      isAnonymous: false,
      allowMultipleAnswers: false,
      isClosed: false,
    },
  });

  // `options` is empty in the viewer's subject, yet the heading reads "Rice": the option is taken
  // from the message in `activeMessages`. That is also why emptying the votes there changes the
  // open list.
  it('lists known voters, fetches unknown ones and follows the live message', () => {
    const fetchUsersBatch = vi.fn(async () => undefined);
    const viewProfile = vi.fn();
    useAppStore.setState({
      users: [profileFixture({ uid: 'ann', name: 'Ann Lee' })],
      activeMessages: [pollMessage(['ann', 'ghost'])],
      viewingPollVoters: { question: 'Lunch?', options: [], messageId: 'p', optionIndex: 0 },
      fetchUsersBatch,
      viewProfile,
    });
    render(<PollVotersModal />);
    expect(screen.getByRole('heading')).toHaveTextContent('Voted for "Rice"');
    // Ann is already among the stored users, so just the unknown uid is requested.
    expect(fetchUsersBatch).toHaveBeenCalledWith(['ghost']);
    fireEvent.click(screen.getByRole('button', { name: 'Ann Lee' }));
    expect(viewProfile).toHaveBeenCalledWith('ann');

    // `act` lets React finish the render caused by the store change before the next check.
    act(() => useAppStore.setState({ activeMessages: [pollMessage([])] }));
    expect(screen.getByText('No votes for this option yet.')).toBeInTheDocument();
  });

  // Covers both ways the lookup can miss: no message with the id "p", and index 3 in a poll whose
  // single option has index 0.
  it.each([
    ['the message is gone', [], 0],
    ['the option does not exist', [pollMessage(['ann'])], 3],
  ])('draws nothing when %s', (_label, activeMessages, optionIndex) => {
    useAppStore.setState({
      activeMessages,
      viewingPollVoters: { question: 'Lunch?', options: [], messageId: 'p', optionIndex },
    });
    const { container } = render(<PollVotersModal />);
    expect(container).toBeEmptyDOMElement();
  });

  it('closes from the backdrop and its close button, not from inside the panel', () => {
    useAppStore.setState({
      activeMessages: [pollMessage([])],
      viewingPollVoters: { question: 'Lunch?', options: [], messageId: 'p', optionIndex: 0 },
    });
    render(<PollVotersModal />);
    // Here a click on the dialog element leaves the viewer open, whereas in `ImageViewerModal` the
    // same click closes it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(useAppStore.getState().viewingPollVoters).toBeDefined();
    fireEvent.click(screen.getByRole('button', { name: 'Close modal' }));
    expect(useAppStore.getState().viewingPollVoters).toBeUndefined();
  });
});
