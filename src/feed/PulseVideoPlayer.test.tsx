/*
 * Exercises the player's logic with the media element's play, pause and load methods mocked and a
 * fake streaming library in place of the real one. Tests render a player, make it the
 * coordinator's winner when playback is wanted, then fire element, library or pointer events and
 * check the source, labels and play calls. Preferences such as mute, rate and auto-advance live in
 * the shared playbackCoordinator and outlast a render, so tests set the values they depend on. The
 * closing groups cover playback under a modal and the time formatting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPostAttachment } from './postTypes';

/**
 * vi.mock factories are lifted above ordinary declarations, so the fake they refer to has to be
 * created through vi.hoisted to exist in time.
 */
const hls = vi.hoisted(() => {
  type Handler = (event: string, data: unknown) => void;
  // Imitates the part of the hls.js interface used here. Tests reach the object the player built
  // through the static instances list, set its levels by hand, and trigger its events with emit.
  class FakeHls {
    static Events = {
      MANIFEST_PARSED: 'hlsManifestParsed',
      LEVEL_SWITCHED: 'hlsLevelSwitched',
      ERROR: 'hlsError',
    };
    static isSupported = () => true;
    static instances: FakeHls[] = [];
    handlers = new Map<string, Handler>();
    levels: Array<{ height?: number }> = [];
    /**
     * In hls.js, -1 means automatic level choice, so the cycling test expects this value again
     * after the last track.
     */
    currentLevel = -1;
    autoLevelEnabled = true;
    loadSource = vi.fn();
    attachMedia = vi.fn();
    destroy = vi.fn();
    constructor(readonly config: Record<string, unknown>) {
      FakeHls.instances.push(this);
    }
    on(event: string, handler: Handler) {
      // One handler is kept per event name, so a second registration for the same event would
      // replace the first.
      this.handlers.set(event, handler);
    }
    /**
     * Calls the handler synchronously with the event name first and the data second, as the
     * library does. An event without a handler is ignored.
     */
    emit(event: string, data: unknown) {
      this.handlers.get(event)?.(event, data);
    }
  }
  return { FakeHls, load: vi.fn() };
});

vi.mock('./hlsLoader', () => ({
  // Denying native support sends stream addresses through loadHlsLibrary, whose result a test can
  // change.
  canPlayHlsNatively: () => false,
  loadHlsLibrary: hls.load,
}));

// The player reads the app's store, which the composition root creates.
await import('../app/appStore');
const { PulseVideoPlayer, STALL_NOTICE_MS } = await import('./PulseVideoPlayer');
const { playbackCoordinator } = await import('./PlaybackCoordinator');
const { formatRemainingTime, formatVideoTime } = await import('./videoTime');

const MP4 = 'https://cdn.example/v.mp4';
const M3U8 = 'https://stream.example/v/playlist.m3u8';

function video(overrides: Partial<VideoPostAttachment> = {}): VideoPostAttachment {
  return {
    type: 'video',
    url: MP4,
    duration: 10,
    fileName: 'v.mp4',
    fileSize: 1000,
    processingStatus: 'ready',
    ...overrides,
  };
}

/**
 * All video elements share this mock through the prototype, so call counts cover the whole
 * document and not one player.
 */
const play = vi.fn<() => Promise<void>>();

beforeEach(() => {
  hls.FakeHls.instances = [];
  // Set again before each test because one test makes the loader resolve to null, which would
  // otherwise carry over.
  hls.load.mockImplementation(async () => hls.FakeHls);
  play.mockReset();
  play.mockImplementation(async () => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restores the clock even when a fake-timer test fails midway; later tests that await real time
  // would hang otherwise.
  vi.useRealTimers();
});

/**
 * The awaited act lets the loader's promise settle, so the source has been chosen by the time this
 * returns. The element is null while a processing notice replaces the video, which is why callers
 * use ?. or ! on it.
 */
async function renderPlayer(attachment: VideoPostAttachment, playerId = 'p1') {
  const view = render(<PulseVideoPlayer attachment={attachment} playerId={playerId} />);
  await act(async () => undefined);
  const element = view.container.querySelector('video');
  const root = view.container.querySelector<HTMLElement>('.pulse-video')!;
  return { ...view, element, root };
}

/**
 * Reports the player as fully visible and recomputes at once, so the choice does not wait for a
 * scheduled pass. Running inside act means the resulting state changes are rendered on return.
 */
function makeWinner(playerId = 'p1') {
  act(() => {
    playbackCoordinator.updateVisibility(playerId, 1, 0);
    playbackCoordinator.recompute();
  });
}

describe('PulseVideoPlayer source choice', () => {
  it('plays the progressive file labelled HD when there is no stream', async () => {
    const { element, root } = await renderPlayer(video());
    expect(element?.getAttribute('src')).toBe(MP4);
    expect(root.dataset.quality).toBe('HD');
    expect(hls.load).not.toHaveBeenCalled();
  });

  it('falls back to the progressive file when the library cannot load', async () => {
    // A null library is the loader's way of reporting failure, so the player must use the file
    // even though a stream address is given.
    hls.load.mockResolvedValue(null);
    const { element, root } = await renderPlayer(video({ hlsUrl: M3U8 }));
    expect(element?.getAttribute('src')).toBe(MP4);
    expect(root.dataset.quality).toBe('HD');
  });

  it('loads the stream through the library with the buffer limits', async () => {
    const { element, root } = await renderPlayer(video({ hlsUrl: M3U8 }));
    const [instance] = hls.FakeHls.instances;
    // toEqual compares the whole configuration, so adding or changing a library option in the
    // player requires a change here.
    expect(instance.config).toEqual({
      lowLatencyMode: false,
      maxBufferLength: 30,
      maxMaxBufferLength: 60,
    });
    expect(instance.loadSource).toHaveBeenCalledWith(M3U8);
    expect(instance.attachMedia).toHaveBeenCalledWith(element);
    expect(root.dataset.quality).toBe('Auto');
  });

  it('offers Auto, the heights and Track n, and cycles back to Auto', async () => {
    await renderPlayer(video({ hlsUrl: M3U8 }));
    const [instance] = hls.FakeHls.instances;
    // The third level has no height, so its label comes from its position counted from one: index
    // 2 becomes Track 3.
    instance.levels = [{ height: 1080 }, { height: 720 }, {}];
    act(() => instance.emit('hlsManifestParsed', { levels: instance.levels }));
    const labels: string[] = [];
    const levels: number[] = [];
    // Four clicks make a full round over three levels: indexes 0, 1 and 2, then back to -1. The
    // button is looked up again after each click so that the label read is the one rendered for
    // the new choice.
    for (let i = 0; i < 4; i++) {
      const button = screen.getByRole('button', { name: /^Quality: / });
      fireEvent.click(button);
      labels.push(screen.getByRole('button', { name: /^Quality: / }).textContent ?? '');
      levels.push(instance.currentLevel);
    }
    expect(labels).toEqual(['1080p', '720p', 'Track 3', 'Auto']);
    expect(levels).toEqual([0, 1, 2, -1]);
    expect(screen.getByRole('button', { name: 'Quality: Auto. Tap to cycle.' })).toHaveAttribute(
      'title',
      'Cycle video quality',
    );
  });

  // The switch goes to level index 1 in all four rows. Without a height, automatic choice reads
  // plain Auto, while a fixed choice falls back to Track 2, which is the index plus one.
  it.each([
    [true, 720, 'Auto (720p)'],
    [true, undefined, 'Auto'],
    [false, 720, '720p'],
    [false, undefined, 'Track 2'],
  ])(
    'labels a level switch with automatic choice %s and height %s as %s',
    async (auto, height, label) => {
      const { root } = await renderPlayer(video({ hlsUrl: M3U8 }));
      const [instance] = hls.FakeHls.instances;
      instance.levels = [{ height: 1080 }, { height }];
      // Set before the event because the label depends on whether the choice is automatic at the
      // moment of the switch.
      instance.autoLevelEnabled = auto;
      act(() => instance.emit('hlsLevelSwitched', { level: 1 }));
      expect(root.dataset.quality).toBe(label);
    },
  );

  // Replay needs two conditions together: the coordinator wants this player, and the user has not
  // paused it. The rows break one condition at a time.
  it.each([
    ['wanted and not user-paused', true, false, true],
    ['not wanted', false, false, false],
    ['paused by the user', true, true, false],
  ])(
    'a fatal stream error falls back to the file, replaying when %s',
    async (_name, wanted, userPaused, replays) => {
      const { element } = await renderPlayer(video({ hlsUrl: M3U8 }));
      if (wanted) makeWinner();
      if (userPaused) {
        // The element must report that it is playing before the tap, so that the tap counts as a
        // pause and not as a request to play.
        Object.defineProperty(element!, 'paused', { configurable: true, value: false });
        fireEvent.click(element!.parentElement!);
      }
      const [instance] = hls.FakeHls.instances;
      // Becoming the winner may already have called play, so those calls are dropped and the count
      // below belongs to the fallback alone.
      play.mockClear();
      // A non-fatal error must leave the stream running; just the fatal one destroys the instance
      // and switches to the file.
      act(() => instance.emit('hlsError', { fatal: false }));
      expect(instance.destroy).not.toHaveBeenCalled();
      act(() => instance.emit('hlsError', { fatal: true }));
      expect(instance.destroy).toHaveBeenCalled();
      expect(element?.getAttribute('src')).toBe(MP4);
      expect(play).toHaveBeenCalledTimes(replays ? 1 : 0);
    },
  );

  it('an element error on a stream falls back; on the file it is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { element, root } = await renderPlayer(video({ hlsUrl: M3U8 }));
    // The first error arrives while the stream is the source and moves the player to the file
    // without a warning. The second arrives on the file, where there is nothing left to fall back
    // to, so it is logged with the address.
    fireEvent.error(element!);
    expect(element?.getAttribute('src')).toBe(MP4);
    expect(root.dataset.quality).toBe('HD');
    expect(warn).not.toHaveBeenCalled();
    fireEvent.error(element!);
    expect(warn).toHaveBeenCalledWith('[PulseVideoPlayer]', 'video element error', undefined, MP4);
  });
});

describe('PulseVideoPlayer notices', () => {
  it.each(['pending', 'processing'])(
    'shows the processing notice and no controls while %s',
    async (status) => {
      await renderPlayer(video({ processingStatus: status }));
      expect(screen.getByText('Processing video…')).toBeInTheDocument();
      expect(screen.getByText('This usually takes under a minute.')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Mute video' })).toBeNull();
      expect(document.querySelector('video')).toBeNull();
    },
  );

  // The same player instance goes from pending to ready, so the choice of source must react to the
  // status and not happen just at mount. There is no wait after the rerender, so a plain file has
  // to be set within it.
  it('chooses the source once the video is ready', async () => {
    const { rerender } = await renderPlayer(video({ processingStatus: 'pending' }));
    rerender(<PulseVideoPlayer attachment={video()} playerId="p1" />);
    expect(document.querySelector('video')?.getAttribute('src')).toBe(MP4);
  });

  it('shows the stall notice 15 s after nothing played, and hides the controls', async () => {
    // Installed before rendering, because a timer started on the real clock would not respond to
    // advanceTimersByTime.
    vi.useFakeTimers();
    await renderPlayer(video({ url: '' }));
    // Stops one millisecond short and then adds the last one, which pins the notice to the exact
    // limit.
    act(() => vi.advanceTimersByTime(STALL_NOTICE_MS - 1));
    expect(screen.queryByText("This video can't play in your browser")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("This video can't play in your browser")).toBeInTheDocument();
    expect(
      screen.getByText(
        "It may use a codec your browser can't decode. Try opening this post on another device.",
      ),
    ).toBeInTheDocument();
    // The case-insensitive pattern matches both Mute video and Unmute video, so neither form of
    // the button may remain.
    expect(screen.queryByRole('button', { name: /mute video/i })).toBeNull();
  });

  it('a loaded frame stops the stall timer', async () => {
    vi.useFakeTimers();
    const { element } = await renderPlayer(video());
    // The full limit passes after this event without a notice, so a decoded frame alone is enough
    // and playback need not have begun.
    fireEvent.loadedData(element!);
    act(() => vi.advanceTimersByTime(STALL_NOTICE_MS));
    expect(screen.queryByText("This video can't play in your browser")).toBeNull();
  });
});

describe('PulseVideoPlayer controls', () => {
  it('retries muted when autoplay with sound is refused and arms the gesture unmute', async () => {
    const arm = vi.spyOn(playbackCoordinator, 'requestUnmuteOnNextGesture');
    // The refusal applies to the first call; the next one uses the default that resolves.
    // NotAllowedError is the name browsers give to a blocked autoplay.
    play.mockRejectedValueOnce(Object.assign(new Error('blocked'), { name: 'NotAllowedError' }));
    const { element } = await renderPlayer(video());
    // The preference is set before the player becomes the winner, so its first attempt is made
    // with sound and can be refused.
    playbackCoordinator.setUserPrefersUnmuted(true);
    makeWinner();
    // Gives the rejected promise time to be handled; the muted retry happens after the rejection
    // and not during makeWinner.
    await act(async () => undefined);
    expect(play).toHaveBeenCalledTimes(2);
    expect(element?.muted).toBe(true);
    expect(arm).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Unmute video' })).toBeInTheDocument();
  });

  it('the mute button flips the preference and the label', async () => {
    playbackCoordinator.setUserPrefersUnmuted(true);
    const { element } = await renderPlayer(video());
    fireEvent.click(screen.getByRole('button', { name: 'Mute video' }));
    expect(playbackCoordinator.isUnmutedByDefault()).toBe(false);
    expect(element?.muted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Unmute video' }));
    expect(playbackCoordinator.isUnmutedByDefault()).toBe(true);
    expect(element?.muted).toBe(false);
  });

  // The slider changes mute state as well as volume. Moving to 0.5 from muted turns the sound
  // preference on, and moving to 0 from unmuted turns it off; in both rows the element's volume
  // takes the slider value.
  it.each([
    ['a volume above 0 while muted unmutes', false, '0.5', true, false],
    ['0 while unmuted mutes', true, '0', false, true],
  ])('%s', async (_name, prefers, value, prefersAfter, mutedAfter) => {
    playbackCoordinator.setUserPrefersUnmuted(prefers);
    const { element } = await renderPlayer(video());
    fireEvent.change(screen.getByRole('slider', { name: 'Volume' }), { target: { value } });
    expect(playbackCoordinator.isUnmutedByDefault()).toBe(prefersAfter);
    expect(element?.muted).toBe(mutedAfter);
    expect(element?.volume).toBe(Number(value));
  });

  it('shows elapsed and remaining times from the element', async () => {
    const { element } = await renderPlayer(video());
    expect(screen.getByText('--:--')).toBeInTheDocument();
    // The element's duration is read-only, so an own property supplies it. At 65 of 70 seconds the
    // labels read 01:05 elapsed and -00:05 remaining.
    Object.defineProperty(element!, 'duration', { configurable: true, value: 70 });
    element!.currentTime = 65;
    fireEvent.timeUpdate(element!);
    expect(screen.getByText('01:05')).toBeInTheDocument();
    expect(screen.getByText('-00:05')).toBeInTheDocument();
    expect(screen.getByRole('slider', { name: 'Video progress' })).toHaveAttribute(
      'aria-valuemax',
      '70',
    );
  });

  it('applies the preferred rate and loops unless auto-advance is on', async () => {
    // Chosen before rendering to show that a new player picks up the stored rate; the later change
    // to 1 shows that a mounted player follows as well.
    playbackCoordinator.setPlaybackRate(1.5);
    playbackCoordinator.setAutoAdvance(false);
    const { element } = await renderPlayer(video());
    expect(element?.playbackRate).toBe(1.5);
    expect(element?.loop).toBe(true);
    act(() => playbackCoordinator.setAutoAdvance(true));
    expect(element?.loop).toBe(false);
    act(() => playbackCoordinator.setPlaybackRate(1));
    expect(element?.playbackRate).toBe(1);
    // Auto-advance belongs to the shared coordinator, so it is switched off again to keep looping
    // in later tests.
    act(() => playbackCoordinator.setAutoAdvance(false));
  });

  it('scrolls to the next video item when auto-advance is on, and does nothing on the last', async () => {
    act(() => playbackCoordinator.setAutoAdvance(true));
    const scroll = vi.fn();
    const list = document.createElement('div');
    // The middle item is marked as having no video, so advancing from post-a has to skip it and
    // land on post-c.
    list.innerHTML =
      '<div id="post-a"></div><div id="post-b" data-pulse-has-video="false"></div><div id="post-c" data-pulse-has-video="true"></div>';
    document.body.append(list);
    // The spy sits on this one element, so a scroll to another item would not be counted.
    (list.querySelector('#post-c') as HTMLElement).scrollIntoView = scroll;
    // Rendering into the list item places the video inside post-a, which gives the search for the
    // next item its starting point.
    const first = render(<PulseVideoPlayer attachment={video()} playerId="a" />, {
      container: list.querySelector<HTMLElement>('#post-a')!,
    });
    fireEvent.ended(first.container.querySelector('video')!);
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth' });
    const last = render(<PulseVideoPlayer attachment={video()} playerId="c" />, {
      container: list.querySelector<HTMLElement>('#post-c')!,
    });
    fireEvent.ended(last.container.querySelector('video')!);
    // The count stays at 1 from the first player: nothing follows post-c, and the search must not
    // wrap to the start.
    expect(scroll).toHaveBeenCalledTimes(1);
    act(() => playbackCoordinator.setAutoAdvance(false));
    list.remove();
  });
});

describe('PulseVideoPlayer scrubbing and screen modes', () => {
  it('seeks while scrubbing, paused, and resumes when it was playing', async () => {
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    const { element } = await renderPlayer(video());
    Object.defineProperty(element!, 'duration', { configurable: true, value: 100 });
    // Reporting that it is playing when the drag begins is what makes the release resume playback.
    Object.defineProperty(element!, 'paused', { configurable: true, value: false });
    const bar = screen.getByRole('slider', { name: 'Video progress' });
    // The bar runs from 0 to 200 pixels. A press at 50 is a quarter of it, so 25 of 100 seconds; a
    // move to 500 lies beyond the end and is held at 100.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200 } as DOMRect);
    fireEvent.pointerDown(bar, { clientX: 50, pointerId: 1 });
    expect(element!.currentTime).toBe(25);
    expect(pause).toHaveBeenCalled();
    fireEvent.pointerMove(bar, { clientX: 500, pointerId: 1 });
    expect(element!.currentTime).toBe(100);
    play.mockClear();
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(play).toHaveBeenCalledTimes(1);
    // A move after the release must not seek. Without an end to the drag, this one would take the
    // time back to 0.
    fireEvent.pointerMove(bar, { clientX: 0, pointerId: 1 });
    expect(element!.currentTime).toBe(100);
  });

  it('offers fullscreen and picture-in-picture where the page allows them', async () => {
    // Defined before rendering so that the player finds both features available when it decides
    // which buttons to show.
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    const { root, element } = await renderPlayer(video());
    const requestFullscreen = vi.fn(async () => undefined);
    root.requestFullscreen = requestFullscreen;
    fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
    expect(requestFullscreen).toHaveBeenCalled();
    // The event carries no state of its own, so the element that is fullscreen must be in place
    // before fullscreenchange is fired.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: root });
    fireEvent(document, new Event('fullscreenchange'));
    expect(screen.getByRole('button', { name: 'Exit fullscreen' })).toBeInTheDocument();
    fireEvent(element!, new Event('enterpictureinpicture'));
    expect(screen.getByRole('button', { name: 'Exit picture-in-picture' })).toBeInTheDocument();
    for (const key of ['fullscreenEnabled', 'pictureInPictureEnabled', 'fullscreenElement']) {
      // Deleting the own properties uncovers whatever the document had before, so later tests do
      // not inherit these features. This works because they were defined as configurable.
      delete (document as unknown as Record<string, unknown>)[key];
    }
  });

  it('a tap on the video pauses it for the user and shows the play icon', async () => {
    const { element } = await renderPlayer(video());
    Object.defineProperty(element!, 'paused', { configurable: true, value: false });
    fireEvent.click(element!.parentElement!);
    expect(document.querySelector('.pulse-video__big-play')).not.toBeNull();
    // A pause made by the user outranks the coordinator: even as the winner, the player must not
    // start again by itself.
    makeWinner();
    expect(play).not.toHaveBeenCalled();
  });
});

describe('PulseVideoPlayer under a modal', () => {
  it("pauses the feed's video while a modal is open, and a video inside the modal plays instead", async () => {
    const { useAppStore } = await import('../app/appStore');
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    await renderPlayer(video(), 'feed-1');
    makeWinner('feed-1');
    expect(playbackCoordinator.currentWinner).toBe('feed-1');
    // Clears earlier calls so that the pause seen below was caused by opening the modal.
    pause.mockClear();
    act(() => useAppStore.setState({ activeModal: 'savedPosts' } as never));
    expect(playbackCoordinator.currentWinner).toBeNull();
    expect(pause).toHaveBeenCalled();

    const modal = document.createElement('div');
    // The container carries the modal marker, which distinguishes a player inside it from the
    // feed's player behind it.
    modal.setAttribute('aria-modal', 'true');
    document.body.append(modal);
    // The prefix gives this player its own identity in the coordinator, so the same post can be
    // mounted in the feed and in the modal at once.
    render(<PulseVideoPlayer attachment={video()} playerId="saved:feed-1" />, { container: modal });
    await act(async () => undefined);
    makeWinner('saved:feed-1');
    expect(playbackCoordinator.currentWinner).toBe('saved:feed-1');

    // No new visibility is reported for feed-1 after closing, so it can win again just because its
    // earlier report was kept while the modal was open.
    act(() => useAppStore.setState({ activeModal: undefined } as never));
    act(() => playbackCoordinator.recompute());
    expect(playbackCoordinator.currentWinner).toBe('feed-1');
    modal.remove();
  });
});

describe('video times', () => {
  // Minutes do not roll over into hours: 3605 seconds are 60 minutes and 5 seconds. Unusable
  // input, such as NaN or a negative number, reads 0:00 with one minute digit, unlike a true zero.
  it.each([
    [65, '01:05'],
    [3605, '60:05'],
    [0, '00:00'],
    [Number.NaN, '0:00'],
    [-1, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });

  // At 5 of 70 seconds, 65 remain, hence -01:05. At 69.4 the remaining 0.6 seconds round down to
  // zero and lose the minus sign, and a position past the end also reads as zero. A duration of
  // NaN or 0 counts as unknown and gives dashes.
  it.each([
    [5, 70, '-01:05'],
    [69.4, 70, '00:00'],
    [80, 70, '00:00'],
    [0, Number.NaN, '--:--'],
    [0, 0, '--:--'],
  ])('remaining at %s of %s reads %s', (current, duration, text) => {
    expect(formatRemainingTime(current, duration)).toBe(text);
  });
});
