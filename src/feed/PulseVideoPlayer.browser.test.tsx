/*
 * Runs the feed's video player in a real Chromium page, where autoplay rules, scroll snapping and
 * media decoding are the browser's own. Clips and a stream come from a local media server whose
 * port the test runner injects, and the tests poll the video elements because playback starts and
 * stops asynchronously. The players share one playbackCoordinator, which decides the current
 * winner, so teardown unmounts them first and then pauses whatever is still registered.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Post, VideoPostAttachment } from './postTypes';

// The modules below are imported dynamically after this mock, so the store and the card load
// against these empty objects instead of the real backend.
vi.mock('../core/backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { PostCard, playbackCoordinator } = await import('./PostCard');
const { PulseVideoPlayer } = await import('./PulseVideoPlayer');

const fixtures = `http://127.0.0.1:${inject('mediaServerPort')}/fixtures`;

function clip(overrides: Partial<VideoPostAttachment> = {}): VideoPostAttachment {
  return {
    type: 'video',
    url: `${fixtures}/clip.mp4`,
    duration: 2,
    fileName: 'clip.mp4',
    fileSize: 9423,
    processingStatus: 'ready',
    ...overrides,
  };
}

function videoPost(id: string): Post {
  return {
    id,
    author: { uid: 'a', name: 'Alice' },
    text: '',
    timestamp: '',
    likes: [],
    messages: [],
    attachment: clip(),
  };
}

/**
 * Reads the live DOM on each call, so a polled assertion sees the current state and not a list
 * captured earlier.
 */
const playing = () =>
  Array.from(document.querySelectorAll('video')).filter((video) => !video.paused);

beforeEach(async () => {
  // The height of 640 equals the height of one list item in the scroll test, so a snapped position
  // shows exactly one post.
  await page.viewport(360, 640);
  useAppStore.setState({
    ensureFollowerCounts: async () => undefined,
    myProfile: undefined,
  });
});

afterEach(() => {
  cleanup();
  playbackCoordinator.pauseAll();
});

describe('feed video in Chromium', () => {
  it('plays muted when autoplay with sound is blocked, and unmutes at the first click', async () => {
    playbackCoordinator.setUserPrefersUnmuted(true);
    render(
      <div>
        <button type="button">elsewhere</button>
        <div style={{ height: 400 }}>
          <PulseVideoPlayer attachment={clip()} playerId="solo" />
        </div>
      </div>,
    );
    const video = document.querySelector('video')!;
    await expect.poll(() => !video.paused && video.currentTime > 0, { timeout: 10_000 }).toBe(true);
    expect(video.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute video' })).toBeInTheDocument();
    // The click lands outside the player, so the unmute has to come from a page-wide gesture and
    // not from the player's own button.
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    await expect.poll(() => video.muted).toBe(false);
    expect(video.paused).toBe(false);
    expect(screen.getByRole('button', { name: 'Mute video' })).toBeInTheDocument();
  });

  it('keeps exactly one video of a snap list playing while it scrolls', async () => {
    render(
      <div
        data-testid="list"
        style={{ height: 640, overflowY: 'scroll', scrollSnapType: 'y mandatory' }}
      >
        {['v1', 'v2', 'v3'].map((id) => (
          <div key={id} id={`post-${id}`} data-pulse-has-video="true" style={{ height: 640 }}>
            <PostCard post={videoPost(id)} immersive active={false} />
          </div>
        ))}
      </div>,
    );
    const list = screen.getByTestId('list');
    const videos = Array.from(document.querySelectorAll('video'));
    // Offsets are the index times 640, so index 2 sits at 1280. The last step goes back to index 1
    // to cover scrolling upwards too.
    for (const [index, top] of [
      [0, 0],
      [1, 640],
      [2, 1280],
      [1, 640],
    ] as const) {
      list.scrollTo({ top });
      // Identity is checked along with the count, since one playing video could still be the wrong
      // one.
      await expect
        .poll(() => playing().length === 1 && playing()[0] === videos[index], { timeout: 10_000 })
        .toBe(true);
      expect(playbackCoordinator.currentWinner).toBe(`v${index + 1}`);
    }
  });

  it('pauses the playing video when the page is hidden', async () => {
    render(
      <div style={{ height: 400 }}>
        <PulseVideoPlayer attachment={clip()} playerId="hidden" />
      </div>,
    );
    const video = document.querySelector('video')!;
    await expect.poll(() => !video.paused, { timeout: 10_000 }).toBe(true);
    // Replacing the getter fires no event, so visibilitychange is dispatched by hand to make
    // listeners read the new value.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => video.paused).toBe(true);
    expect(playbackCoordinator.currentWinner).toBeNull();
    state.mockRestore();
  });

  it('plays the stream fixture through the bundled library', async () => {
    render(
      <div style={{ height: 400 }}>
        <PulseVideoPlayer
          attachment={clip({ url: '', hlsUrl: `${fixtures}/clip.m3u8` })}
          playerId="stream"
        />
      </div>,
    );
    const video = document.querySelector('video')!;
    await expect.poll(() => video.currentTime > 0.2, { timeout: 15_000 }).toBe(true);
    // A blob: address shows that the library feeds the element through a media source, not that
    // the browser opened the playlist itself.
    expect(video.src.startsWith('blob:')).toBe(true);
    expect(screen.getByRole('button', { name: /^Quality: Auto/ })).toBeInTheDocument();
    // The first click leaves automatic choice for the first level, which is labelled by its
    // height.
    await userEvent.click(screen.getByRole('button', { name: /^Quality: / }));
    expect(screen.getByRole('button', { name: 'Quality: 90p. Tap to cycle.' })).toBeInTheDocument();
  });
});
