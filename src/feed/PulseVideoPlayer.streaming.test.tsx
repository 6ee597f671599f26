/*
 * Checks which network requests the feed's video code makes, with the real media cache running
 * over an in-memory store and a recording fetch. One group mounts the player and confirms that a
 * video file is left to the element to stream; the other drives the prefetch hook through a fake
 * IntersectionObserver. Both rely on settle to let the cache's promise chains finish before the
 * recorded addresses or object URLs are checked.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Post } from './postTypes';

// The real media cache and its hook, as on a deployed page: not loopback, Cache Storage present.
vi.mock('../ui/mediaEnvironment', () => ({
  servedFromLocalMachine: () => false,
  readStorageObject: async () => new Blob(['x'], { type: 'image/jpeg' }),
}));
vi.mock('./hlsLoader', () => ({
  canPlayHlsNatively: () => false,
  loadHlsLibrary: async () => null,
}));

// The player reads the app's store, which the composition root creates.
await import('../app/appStore');
const { PulseVideoPlayer } = await import('./PulseVideoPlayer');
const { usePrefetchNextPosts } = await import('./usePrefetchNextPosts');

const MP4 = 'https://cdn.example/big.mp4';
const POSTER = 'https://cdn.example/big.jpg';

/**
 * Offers just match and put, keyed by the address string. A response body can be read once, so
 * match hands out a clone and the stored entry stays readable for later hits.
 */
class MemoryCache {
  entries = new Map<string, Response>();
  async match(request: string) {
    return this.entries.get(request)?.clone();
  }
  async put(request: string, response: Response) {
    this.entries.set(request, response);
  }
}

const fetched: string[] = [];

beforeEach(() => {
  // Emptied in place because the fetch stub and the assertions hold this same array.
  fetched.length = 0;
  // A new cache for each test keeps a hit from an earlier test from hiding a request. It is
  // created outside open, so repeated opens within one test see the same entries.
  const cache = new MemoryCache();
  vi.stubGlobal('caches', { open: async () => cache });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response(new Blob(['bytes'], { type: 'video/mp4' }), {
        headers: { 'Content-Type': 'video/mp4' },
      });
    }),
  );
  URL.createObjectURL = vi.fn(() => `blob:cached-${fetched.length}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function settle() {
  // Each turn waits for a zero-delay timer, which lets pending promise callbacks run first, and
  // act applies the state updates they cause. Five turns cover chains where one asynchronous step
  // schedules the next.
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('feed video source', () => {
  it('streams the file from its address and never reloads a loaded video', async () => {
    const view = render(
      <PulseVideoPlayer
        playerId="s1"
        attachment={{
          type: 'video',
          url: MP4,
          posterUrl: POSTER,
          duration: 10,
          fileName: 'big.mp4',
          fileSize: 4e9,
          processingStatus: 'ready',
        }}
      />,
    );
    const element = view.container.querySelector('video')!;
    await settle();
    expect(element.getAttribute('src')).toBe(MP4);
    expect(element.getAttribute('preload')).toBe('metadata');
    expect(fetched).not.toContain(MP4);
    // Exactly one load call means that later renders, such as one caused by the poster becoming
    // available, did not restart the video.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  });
});

describe('usePrefetchNextPosts', () => {
  const observers: Array<{ callback: IntersectionObserverCallback; disconnect: () => void }> = [];

  beforeEach(() => {
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        disconnect = vi.fn();
        constructor(readonly callback: IntersectionObserverCallback) {
          // Keeping the instance lets a test call its callback directly and inspect disconnect
          // afterwards.
          observers.push(this);
        }
        observe() {}
      },
    );
  });

  const post = (id: string, attachment?: Post['attachment']) => ({ id, attachment }) as Post;
  const posts = [
    post('a'),
    post('b', {
      type: 'video',
      url: 'https://cdn.example/b.mp4',
      posterUrl: 'https://cdn.example/b.jpg',
    } as Post['attachment']),
    post('c', { type: 'image', url: 'https://cdn.example/c.jpg' } as Post['attachment']),
    post('d', { type: 'image', url: 'https://cdn.example/d.jpg' } as Post['attachment']),
  ];

  function Host({ list }: { list: Post[] }) {
    usePrefetchNextPosts(list);
    return (
      <>
        {list.map((p) => (
          <div key={p.id} id={`post-${p.id}`} />
        ))}
      </>
    );
  }

  // Sends one entry to the newest observer, because a changed list can make the hook create
  // another. The entry holds just a target and a ratio, so a hook that reads other fields would
  // need them added here.
  function report(id: string, ratio: number) {
    const target = document.getElementById(`post-${id}`)!;
    const entry = { target, intersectionRatio: ratio } as unknown as IntersectionObserverEntry;
    observers.at(-1)!.callback([entry], {} as IntersectionObserver);
  }

  it('warms the next two posts once: images and posters, never a video file', async () => {
    render(<Host list={posts} />);
    // Half visible is not enough, while 0.7 triggers the warm-up. The further report at 0.9 must
    // add nothing.
    report('a', 0.5);
    await settle();
    expect(fetched).toEqual([]);
    report('a', 0.7);
    report('a', 0.9);
    await settle();
    // Sorting removes the dependence on request order. From post a the next two are b, which gives
    // its poster, and c, which gives its image; d is out of reach.
    expect(fetched.sort()).toEqual(['https://cdn.example/b.jpg', 'https://cdn.example/c.jpg']);
  });

  it('starts over when the head of the list changes and stops observing on unmount', async () => {
    const view = render(<Host list={posts} />);
    report('a', 1);
    await settle();
    expect(URL.createObjectURL).toHaveBeenCalledTimes(2);
    // A copied array with the same first post keeps the memory of what was warmed, so the count
    // stays at 2. Putting z in front clears it, and b and c are warmed again, giving 4.
    view.rerender(<Host list={[...posts]} />);
    report('a', 1);
    await settle();
    // Object URLs are counted here rather than fetches, since a second warm-up could be answered
    // from the cache without a request.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(2);
    view.rerender(<Host list={[post('z'), ...posts]} />);
    report('a', 1);
    await settle();
    expect(URL.createObjectURL).toHaveBeenCalledTimes(4);
    const last = observers.at(-1)!;
    view.unmount();
    expect(last.disconnect).toHaveBeenCalled();
  });
});
