/*
 * Shows a dialog with the search hits for one hashtag and takes the user to the hit they pick. The
 * topic comes from the prop or, failing that, from the store. An effect runs the store's topic
 * search and keeps the answer next to the topic it was asked for, so rendering can tell a current
 * answer from an outdated one. Each hit becomes a row that finds its own avatar in the store, and
 * a click selects the hit before the dialog closes.
 */
import { useEffect, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { createLogger, errorMessage } from '../core/logger';
import type { MessageSearchHit } from '../people/messageSearchHit';
import { placeholderAvatar } from '../session/userProfile';
import { handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { FeedDialog } from './FeedDialog';
import { SpinnerIcon } from './feedIcons';

/**
 * Merges a `topicFeed` entry into the shared map of modal props. It exists for type checking only
 * and adds nothing at run time.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    topicFeed: TopicFeedModalProps;
  }
}

const log = createLogger('feed');

/**
 * A timestamp that cannot be parsed gives a Date whose time is NaN, which would print as "Invalid
 * Date"; the row gets an empty date instead.
 */
function localDate(timestamp: string): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

export interface TopicResultRowProps {
  result: MessageSearchHit;
  onClick: () => void;
}

export function TopicResultRow({ result, onClick }: TopicResultRowProps) {
  const chatAvatar = useAppStore(
    (state) => state.conversations.find((chat) => chat.id === result.convId)?.avatar,
  );
  // `convId` may hold a conversation id or a post id, so both lists are searched.
  const postAvatar = useAppStore(
    (state) => state.posts.find((post) => post.id === result.convId)?.author?.avatar,
  );
  // `||` also skips an empty avatar string, which `??` would keep.
  const url = chatAvatar || postAvatar || placeholderAvatar(result.convId);
  const src = useCachedMedia(url);
  return (
    <li>
      <button type="button" className="topic-row" onClick={onClick}>
        <img
          className="topic-row__avatar"
          src={src || undefined}
          alt=""
          width={32}
          height={32}
          onError={handleAvatarError}
        />
        <span className="topic-row__body">
          <span className="topic-row__head">
            <span className="topic-row__name">{result.convName}</span>
            <span className="topic-row__date">{localDate(result.message.timestamp)}</span>
          </span>
          <span className="topic-row__text">{result.message.text}</span>
        </span>
      </button>
    </li>
  );
}

export interface TopicFeedModalProps {
  viewingTopic?: string;
}

type Search = { topic: string; hits: MessageSearchHit[] };

function closeTopicFeed() {
  const state = useAppStore.getState();
  state.closeModal();
  state.closeTopicFeed();
}

/** Posts and messages carrying one hashtag. */
export function TopicFeedModal({ viewingTopic }: TopicFeedModalProps) {
  const held = useAppStore((state) => state.viewingTopic);
  // An empty prop counts as missing: with '' passed and 'cats' in the store, the topic is 'cats'.
  const topic = (typeof viewingTopic === 'string' && viewingTopic) || held || '';
  const [search, setSearch] = useState<Search | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. If the topic changes from 'a' to 'b' while 'a' is still
    // loading, the cleanup clears the flag and the late answer for 'a' is dropped.
    let current = true;
    useAppStore
      .getState()
      .searchTopic(topic)
      .catch((error: unknown) => {
        // Catching before `then` turns a failure into an empty list, so the spinner ends and the
        // empty message appears.
        log.warn('Topic search failed', errorMessage(error));
        return [];
      })
      .then((hits) => {
        if (current) setSearch({ topic, hits });
      });
    return () => {
      current = false;
    };
  }, [topic]);

  // Until the answer for this topic arrives, an earlier topic's hits are not shown.
  const hits = search?.topic === topic ? search.hits : null;

  // Posts are read at click time, and a match on a loaded post's id decides which kind of
  // selection is made.
  const choose = (hit: MessageSearchHit) => {
    const state = useAppStore.getState();
    if (state.posts.some((post) => post.id === hit.convId)) {
      state.selectSearchResult({ type: 'post', data: { postId: hit.convId } });
    } else {
      state.selectSearchResult({
        type: 'message',
        data: { chatId: hit.convId, messageId: hit.message.id },
      });
    }
    closeTopicFeed();
  };

  let body;
  // Null means still searching, while an empty array means the search finished with nothing to
  // list.
  if (hits === null) {
    body = (
      <p className="topic-feed__status" role="status">
        <SpinnerIcon className="topic-feed__spinner" aria-hidden="true" /> Searching...
      </p>
    );
  } else if (hits.length === 0) {
    body = <p className="topic-feed__status">No public posts or messages found for #{topic}.</p>;
  } else {
    body = (
      <ul className="topic-feed__list">
        {hits.map((hit) => (
          <TopicResultRow
            key={`${hit.convId}:${hit.message.id}`}
            result={hit}
            onClick={() => choose(hit)}
          />
        ))}
      </ul>
    );
  }

  return (
    <FeedDialog
      title={`#${topic}`}
      closeLabel="Close topic feed"
      onClose={closeTopicFeed}
      className="feed-dialog--full"
    >
      {body}
    </FeedDialog>
  );
}

export default TopicFeedModal;
