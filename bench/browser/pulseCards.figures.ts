// Figures of the Pulse page in Chromium; each is printed as one line, never judged.
import { createElement, type ComponentProps } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, describe, it, vi } from 'vitest';
import { useAppStore } from '../../src/app/appStore';
import { profileFixture } from '../../src/core/store/storeFixtures.testing';
import { mergeFeedSnapshot } from '../../src/feed/feedSlice';
import { keepUnchangedPosts } from '../../src/feed/postService';
import type { Post } from '../../src/feed/postTypes';
import { reportFigure } from '../support/browserFigures';

// The cards drawn, by post id: a card that draws twice in one change is one card redrawn.
const drawn = vi.hoisted(() => ({ cards: new Set<string>() }));
vi.mock('../../src/feed/ClassicPostCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/feed/ClassicPostCard')>();
  return {
    ...real,
    ClassicPostCard: (props: ComponentProps<typeof real.ClassicPostCard>) => {
      drawn.cards.add(props.model.post.id);
      return real.ClassicPostCard(props);
    },
  };
});

const { PulsePage } = await import('../../src/feed/PulsePage');

const COUNT = 50;
const host = document.createElement('div');
host.style.height = '800px';
document.body.appendChild(host);
const root = createRoot(host);
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

afterAll(() => root.unmount());

function textPost(i: number, likes: string[] = []): Post {
  return {
    id: `p${i}`,
    author: { uid: `u${i % 7}`, name: `Writer ${i % 7}` },
    text: `Post number ${i}`,
    timestamp: new Date(Date.UTC(2026, 0, 1, 0, COUNT - i)).toISOString(),
    likes,
    messages: [],
    score: COUNT - i,
  };
}

describe('Pulse page figures', () => {
  it('counts the cards a one-post snapshot change redraws', async () => {
    const me = profileFixture({ uid: 'me' });
    useAppStore.setState({
      myProfile: me,
      isLoggedIn: true,
      users: [me],
      posts: Array.from({ length: COUNT }, (_, i) => textPost(i)),
      newPosts: [],
    });
    root.render(createElement(PulsePage));
    while (!document.getElementById(`post-p${COUNT - 1}`)) await nextFrame();
    await nextFrame();
    drawn.cards.clear();
    // A fresh snapshot as the listener delivers it: every document read anew, one post liked.
    const snapshot = Array.from({ length: COUNT }, (_, i) => textPost(i, i === 3 ? ['x'] : []));
    const held = new Map(useAppStore.getState().posts.map((post) => [post.id, post]));
    const delivered = keepUnchangedPosts(held, snapshot);
    useAppStore.setState((state) => mergeFeedSnapshot(state, delivered, 'me'));
    await nextFrame();
    await nextFrame();
    reportFigure(
      'Pulse: cards redrawn by a one-post snapshot change',
      drawn.cards.size,
      'cards',
      '1',
    );
  });
});
