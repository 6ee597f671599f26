/*
 * Renders the location, contact and repost views and checks what they show and which store actions
 * their buttons call, then covers saving an attachment and the shared audio context. The backend
 * and map modules are mocked before the tested modules are imported, so the views run without
 * either. Tests put spies straight into the shared app store, and the hook after each test puts
 * the first state back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessageAttachment } from './chatTypes';

vi.mock('../core/backend', () => ({ db: {}, functions: {}, storage: {} }));
// Mounting returns a function that does nothing, so the view still gets a callable result without
// a map being drawn.
vi.mock('./staticMap', () => ({ mountStaticMap: vi.fn(() => () => undefined) }));

const { ContactAttachment } = await import('./ContactAttachment');
const { LocationAttachment } = await import('./LocationAttachment');
const { RepostCard } = await import('./RepostCard');
const { downloadNameFor, saveAttachmentToDevice } = await import('./saveAttachmentToDevice');
const { getSharedAudioContext } = await import('./sharedAudioContext');
const { useAppStore } = await import('../app/appStore');

const initial = useAppStore.getState();
afterEach(() => {
  vi.useRealTimers();
  // The true replaces the whole state instead of merging, so a spy set by one test can't reach the
  // next.
  useAppStore.setState(initial, true);
});

describe('LocationAttachment live countdown', () => {
  it('is empty until the first tick, then counts down to "Finished" and stops', () => {
    vi.useFakeTimers();
    // The clock is fixed before liveUntil is computed, so the remaining time is exactly 75 seconds
    // at render.
    vi.setSystemTime(new Date('2026-01-01T12:00:00.000Z'));
    const liveUntil = new Date(Date.now() + 75_000).toISOString();
    render(
      <LocationAttachment
        attachment={{ type: 'location', lat: 6.8, lng: -58.1, isLive: true, liveUntil }}
      />,
    );
    // A function, so each check reads the text as it is after the latest tick.
    const line = () => document.querySelector('.zuvo-location-countdown')?.textContent;
    expect(line()).toBe('');
    act(() => vi.advanceTimersByTime(1000));
    // One second of the 75 has passed, leaving 74, shown as 01:14. The further 74 seconds below
    // bring it to zero.
    expect(line()).toBe('01:14');
    act(() => vi.advanceTimersByTime(74_000));
    expect(line()).toBe('Finished');
    // No timer may remain once the countdown has finished; otherwise it would go on ticking for a
    // share that is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has no countdown when not live', () => {
    render(<LocationAttachment attachment={{ type: 'location', lat: 1, lng: 2, isLive: false }} />);
    expect(document.querySelector('.zuvo-location-countdown')).toBeNull();
  });
});

describe('ContactAttachment', () => {
  it('opens a chat with a known user', () => {
    const createChat = vi.fn(async () => undefined);
    useAppStore.setState({ createChat });
    render(<ContactAttachment attachment={{ name: 'Ann', phone: '+592600', userUid: 'ann' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Shared Contact' }));
    expect(createChat).toHaveBeenCalledWith('ann');
  });

  it('has no button without a user', () => {
    render(<ContactAttachment attachment={{ name: 'Ann', phone: '+592600' }} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('+592600')).toBeInTheDocument();
  });
});

describe('RepostCard', () => {
  // The first quote has neither author nor text, so both fall back: "Original Poster" and a label
  // made from the attachment type. In the second, forwardedFrom supplies the author.
  it.each([
    [
      'a quote without text but with an image',
      { text: '', attachment: { type: 'image' } },
      'Original Poster',
      '[image]',
    ],
    ['a forwarded quote', { forwardedFrom: 'Ben', text: 'hi' }, 'Ben', 'hi'],
  ])('shows %s', (_label, quotedMessage, author, body) => {
    render(<RepostCard info={{ postId: 'p1', authorName: 'Ann', text: 'Post', quotedMessage }} />);
    const quote = document.querySelector('blockquote');
    expect(quote).toHaveTextContent(author);
    expect(quote).toHaveTextContent(body);
  });

  it('opens the post in the feed and refuses an unsafe avatar', () => {
    const viewPostInFeed = vi.fn();
    useAppStore.setState({ viewPostInFeed });
    render(<RepostCard info={{ postId: 'p1', authorName: 'Ann', authorAvatar: 'javascript:x' }} />);
    expect(screen.getByText('Reposted from Pulse Feed')).toBeInTheDocument();
    expect(document.querySelector('img')?.getAttribute('src')).not.toContain('javascript');
    fireEvent.click(screen.getByRole('button', { name: 'View Post' }));
    expect(viewPostInFeed).toHaveBeenCalledWith('p1');
  });
});

describe('saving an attachment', () => {
  // The time is passed in as 1700, which makes the generated names predictable. A given file name
  // wins but loses its separators, and a video without one gets the plain fallback.
  it.each<[MessageAttachment, string]>([
    [{ type: 'document', url: 'https://f/x', fileName: 'cv.pdf' }, 'cv.pdf'],
    [{ type: 'video', url: 'https://f/x', fileName: 'a/b\\c.mp4' }, 'abc.mp4'],
    [{ type: 'image', url: 'https://f/x' }, 'image-1700.jpg'],
    [{ type: 'audio', url: 'https://f/x' }, 'audio-1700.webm'],
    [{ type: 'video', url: 'https://f/x' }, 'download'],
  ])('names %j %s', (attachment, name) => {
    expect(downloadNameFor(attachment, 1700)).toBe(name);
  });

  it('downloads through a temporary link', async () => {
    const downloads: Array<[string, string]> = [];
    // A regular function, not an arrow, because it needs the clicked link as this. Recording the
    // click also keeps jsdom from attempting a navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push([this.href, this.download]);
    });
    await saveAttachmentToDevice({
      type: 'document',
      url: 'https://files.example/r.pdf',
      fileName: 'r.pdf',
    });
    expect(downloads).toEqual([['https://files.example/r.pdf', 'r.pdf']]);
    // The temporary link must be gone from the page once the save resolves.
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('getSharedAudioContext', () => {
  it('fails clearly where the browser has no audio context', () => {
    // Both the standard and the prefixed constructor are removed, as either one could supply a
    // context. The finally block restores them even when the expectation fails.
    vi.stubGlobal('AudioContext', undefined);
    vi.stubGlobal('webkitAudioContext', undefined);
    try {
      expect(() => getSharedAudioContext()).toThrow('AudioContext not supported');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
