/*
 * Drives the Pulse page with real video elements and dispatched touch events, to check that
 * playback follows the scroll position and that a pull counts only past its threshold. Backend and
 * live counters are stubbed, while the store, the page and the playback coordinator are the real
 * ones. Each test mounts three ready video posts in a phone-sized viewport; afterwards the page is
 * unmounted and playback paused, because the coordinator is shared by the tests.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { Post } from './postTypes';

vi.mock('../core/backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
// Live counters need the database; the cards fall back to the post's own counts.
vi.mock('./useLivePulseStats', () => ({
  useLivePulseStats: (_id: string, fallback: { views?: number; shares?: number }) => ({
    views: fallback.views ?? 0,
    shares: fallback.shares ?? 0,
  }),
}));

const { useAppStore } = await import('../app/appStore');
const { PulsePage } = await import('./PulsePage');
const { playbackCoordinator } = await import('./PlaybackCoordinator');

const fixtures = `http://127.0.0.1:${inject('mediaServerPort')}/fixtures`;

function videoPost(id: string, minutesAgo: number): Post {
  return {
    id,
    author: { uid: 'a', name: 'Alice' },
    text: `video ${id}`,
    timestamp: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
    likes: [],
    messages: [],
    score: 1,
    attachment: {
      type: 'video',
      url: `${fixtures}/clip.mp4`,
      duration: 2,
      fileName: 'clip.mp4',
      fileSize: 9423,
      processingStatus: 'ready',
    },
  };
}

/**
 * A video counts as playing once play has been requested, even if it is still buffering, since
 * paused is then already false.
 */
const playing = () =>
  Array.from(document.querySelectorAll('video')).filter((video) => !video.paused);

/**
 * On touchend the finger is no longer in touches but still appears in changedTouches, as in a real
 * gesture.
 */
function touch(target: Element, type: string, clientY: number) {
  const point = new Touch({ identifier: 1, target, clientX: 100, clientY });
  const touches = type === 'touchend' ? [] : [point];
  target.dispatchEvent(
    new TouchEvent(type, { bubbles: true, cancelable: true, touches, changedTouches: [point] }),
  );
}

const refreshFeed = vi.fn();
const showNewPosts = vi.fn();

beforeEach(async () => {
  await page.viewport(360, 640);
  localStorage.clear();
  refreshFeed.mockClear();
  showNewPosts.mockClear();
  // With newPosts empty, a completed pull has to take the refreshFeed branch rather than
  // showNewPosts.
  useAppStore.setState({
    posts: [videoPost('v1', 1), videoPost('v2', 2), videoPost('v3', 3)],
    newPosts: [],
    isFeedError: false,
    myProfile: undefined,
    ensureFollowerCounts: async () => undefined,
    refreshFeed,
    showNewPosts,
  });
});

afterEach(() => {
  cleanup();
  playbackCoordinator.pauseAll();
});

function mount() {
  render(
    <div style={{ height: 640 }}>
      <PulsePage />
    </div>,
  );
  return screen.getByTestId('pulse-scroller');
}

describe('the Pulse page in Chromium', () => {
  it('swipes post by post with exactly one video playing', async () => {
    const scroller = mount();
    const videos = Array.from(document.querySelectorAll('video'));
    expect(videos).toHaveLength(3);
    for (const index of [0, 1, 2]) {
      scroller.scrollTo({ top: index * scroller.clientHeight });
      // Playback starts asynchronously, hence the poll. Comparing elements as well as the count
      // catches the wrong video playing alone.
      await expect
        .poll(() => playing().length === 1 && playing()[0] === videos[index], { timeout: 10_000 })
        .toBe(true);
      expect(playbackCoordinator.currentWinner).toBe(`v${index + 1}`);
    }
  });

  it('refreshes on a touch pull from the top, not on a short one', async () => {
    const scroller = mount();
    // This pull is 140 - 100 = 40 px, below the 55 px trigger.
    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 140);
    touch(scroller, 'touchend', 140);
    expect(refreshFeed).not.toHaveBeenCalled();

    touch(scroller, 'touchstart', 100);
    touch(scroller, 'touchmove', 170);
    // The touchend handler reads the pull distance from the last render, so the 70 px move must be
    // rendered before the finger lifts.
    await expect.poll(() => screen.queryByTestId('pull-indicator')).not.toBeNull();
    touch(scroller, 'touchend', 170);
    await expect.poll(() => refreshFeed.mock.calls.length).toBe(1);
    expect(showNewPosts).not.toHaveBeenCalled();
  });
});
