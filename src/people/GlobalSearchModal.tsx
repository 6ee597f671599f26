/*
 * Runs the search dialog: text that stays unchanged for a short pause goes to runGlobalSearch, and
 * the people and message hits that come back are listed. changeText marks the search as loading,
 * an effect on the text starts the timer, and the answer or failure ends the loading. When the
 * text or account changes, the effect's cleanup cancels a waiting timer and makes a late answer
 * count for nothing. The date and type chips only narrow message hits already fetched, without a
 * new search. Clicks on results are handed to store actions.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { useFocusTrap } from '../core/useFocusTrap';
import type { UserProfile } from '../session/userProfile';
import { handleAvatarError } from '../ui/useCachedMedia';
import { UsernameDisplay } from '../ui/UsernameDisplay';
import type { MessageSearchHit } from './messageSearchHit';
import { runGlobalSearch } from './peopleServices';
import { filterMessageHits, type DateFilter, type TypeFilter } from './searchFilters';
import { usePersonAvatar } from './usePersonAvatar';
import './people.css';

const log = createLogger('GlobalSearchModal');

/**
 * The wait starts over with each change of a searchable text, so quick typing sends one search,
 * for the last text.
 */
export const SEARCH_PAUSE_MS = 300;

/**
 * Reads the store at the moment of a click, without subscribing the component to it.
 */
const store = () => useAppStore.getState();
/**
 * Given to guardAccount as a function, so the uid can be read again when an answer lands.
 */
const currentUid = () => selectSignedInUid(useAppStore.getState());

interface Results {
  messages: MessageSearchHit[];
  contacts: UserProfile[];
}

/**
 * One shared object, so its messages array keeps its identity between renders and the memoised
 * filtering is not redone. It must not be mutated.
 */
const NO_RESULTS: Results = { messages: [], contacts: [] };

/**
 * The order here is the order on screen. Both chip lists begin with a chip labelled "Any", and the
 * group labels tell them apart for screen readers.
 */
const DATE_CHIPS: ReadonlyArray<[DateFilter, string]> = [
  ['any', 'Any'],
  ['today', 'Today'],
  ['week', 'This Week'],
  ['month', 'This Month'],
];
const TYPE_CHIPS: ReadonlyArray<[TypeFilter, string]> = [
  ['any', 'Any'],
  ['photo', 'Photos'],
  ['video', 'Videos'],
  ['file', 'Files'],
  ['link', 'Links'],
];

export interface FilterChipProps {
  label: string;
  isActive: boolean;
  onClick: () => void;
}

/**
 * Keeps no state of its own: the parent decides which chip is active, and aria-pressed tells
 * assistive technology what the class shows by colour or shape.
 */
export function FilterChip({ label, isActive, onClick }: FilterChipProps) {
  return (
    <button
      type="button"
      className={`filter-chip${isActive ? ' filter-chip--active' : ''}`}
      aria-pressed={isActive}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export interface PersonResultRowProps {
  contact: UserProfile;
  onClick: () => void;
}

/** A person found; the row opens the profile, the handle beside it opens a chat. */
export function PersonResultRow({ contact, onClick }: PersonResultRowProps) {
  const avatar = usePersonAvatar(contact);
  // Falls back to the username when the name is missing or empty.
  const name = contact.name || contact.username || '';
  // The handle sits next to the main button, not inside it: buttons must not be nested, and a
  // click on the handle would otherwise bubble up and open the profile too.
  return (
    <li className="search-row">
      <button type="button" className="search-row__main" onClick={onClick}>
        <img
          className="search-row__avatar"
          src={avatar}
          alt=""
          width={40}
          height={40}
          onError={handleAvatarError}
        />
        <span className="search-row__name">{name}</span>
      </button>
      {contact.username && (
        <UsernameDisplay
          className="search-row__handle"
          username={contact.username}
          userUid={contact.uid}
        />
      )}
    </li>
  );
}

/**
 * An unreadable timestamp gives an empty string, where toLocaleDateString would print "Invalid
 * Date". The day is that of the viewer's time zone: 23:30 UTC on the 1st shows as the 2nd at
 * UTC+2.
 */
function localDate(timestamp: string): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString();
}

export interface MessageResultRowProps {
  result: MessageSearchHit;
  onClick: () => void;
}

export function MessageResultRow({ result, onClick }: MessageResultRowProps) {
  const me = useAppStore(selectSignedInUid);
  // A hit carries the sender's id but no sender name, so messages by others are labelled with the
  // chat's name: in "Team" they read "Team: ...".
  const sender = result.message.senderId === me ? 'You' : result.convName;
  return (
    <li>
      <button type="button" className="search-message" onClick={onClick}>
        <span className="search-message__head">
          <strong>{result.convName}</strong>
          <span className="search-message__date">{localDate(result.message.timestamp)}</span>
        </span>
        <span className="search-message__text">
          {sender}: {result.message.text}
        </span>
      </button>
    </li>
  );
}

/**
 * Each status carries results: while loading they are still the previous answer's, so the list
 * does not vanish between keystrokes.
 */
type SearchState =
  | { status: 'idle'; results: Results }
  | { status: 'loading'; results: Results }
  | { status: 'failed'; results: Results };

/** People search, with date and type filters for message hits. */
export function GlobalSearchModal() {
  const uid = useAppStore(selectSignedInUid);
  const [text, setText] = useState('');
  const [search, setSearch] = useState<SearchState>({ status: 'idle', results: NO_RESULTS });
  const [dateFilter, setDateFilter] = useState<DateFilter>('any');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('any');
  const ref = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Focus starts in the input, not on the Back button that comes before it.
  useFocusTrap(ref, true, { initialFocus: inputRef });

  // Counted after trimming, so "  a " has length 1 and is not sent. Without a signed-in user
  // nothing is sent either.
  const searchable = text.trim().length >= 2 && Boolean(uid);
  // Too short to send: nothing shows loading, and no earlier answer stays on screen.
  const shown: SearchState = searchable ? search : { status: 'idle', results: NO_RESULTS };

  useEffect(() => {
    if (!searchable) return undefined;
    // Belongs to this run of the effect alone; the cleanup turns it off, which marks this run's
    // answer as outdated.
    let current = true;
    // Taken before the pause begins, so a change of account during the pause or during the request
    // is noticed.
    const guard = guardAccount(currentUid);
    // Both must hold before an answer may touch the state: the text is still the one searched for,
    // and the account is still the one that asked.
    const keep = () => current && guard.isCurrent();
    const timer = setTimeout(() => {
      // The text goes out as typed; trimming only serves the length check.
      runGlobalSearch(text)
        .then((found) => {
          if (keep())
            setSearch({
              status: 'idle',
              results: { messages: found.messages, contacts: found.contacts },
            });
        })
        .catch((error: unknown) => {
          // Logged even when the answer is no longer wanted; only the state change depends on
          // keep().
          log.warn('runGlobalSearch', errorMessage(error));
          if (keep()) setSearch({ status: 'failed', results: NO_RESULTS });
        });
    }, SEARCH_PAUSE_MS);
    // Runs before the next run of the effect and on unmount. Clearing the timer stops a search
    // that is still waiting; the flag covers one already sent, which cannot be called back.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [text, uid, searchable]);

  // Serves both the input and the clear button. It sets 'loading' even for text too short to send,
  // which does not show because the idle state is displayed in its place.
  const changeText = (next: string) => {
    setText(next);
    // A new query starts loading at once; its answer or failure replaces this.
    setSearch((state) => ({ status: 'loading', results: state.results }));
  };

  // Works on the shown results, not the stored ones, so hits from an earlier query do not reappear
  // when the text becomes too short. People are not filtered by the chips.
  const messages = useMemo(
    () => filterMessageHits(shown.results.messages, dateFilter, typeFilter),
    [shown.results.messages, dateFilter, typeFilter],
  );
  const people = shown.results.contacts;
  const close = () => store().closeGlobalSearch();

  // The order of the checks matters: loading and failure come first, so "No results found." cannot
  // appear while an answer is pending or after an error.
  let status = null;
  if (shown.status === 'loading') {
    status = (
      <p className="search-status" role="status">
        Loading...
      </p>
    );
  } else if (shown.status === 'failed') {
    status = (
      <p className="search-status search-status--error" role="alert">
        Search failed. Check your connection and try again.
      </p>
    );
  } else if (text !== '' && people.length === 0 && messages.length === 0) {
    // Also reached when hits exist but the chips filter all of them out and no people were found.
    // The check for empty text keeps a freshly opened dialog blank.
    status = <p className="search-status">No results found.</p>;
  }

  return (
    <div className="search-overlay">
      <div
        ref={ref}
        role="dialog"
        aria-modal="true"
        aria-label="Search"
        className="search-overlay__panel"
      >
        <header className="search-overlay__bar">
          <button type="button" className="people-icon-button" aria-label="Back" onClick={close}>
            <span aria-hidden="true">←</span>
          </button>
          <div className="search-overlay__field">
            <input
              ref={inputRef}
              type="search"
              inputMode="search"
              enterKeyHint="search"
              placeholder="Search"
              aria-label="Search"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              value={text}
              onChange={(event) => changeText(event.target.value)}
            />
            {text !== '' && (
              <button
                type="button"
                className="search-overlay__clear"
                aria-label="Clear search query"
                onClick={() => {
                  changeText('');
                  // The clear button disappears once the text is empty, so focus is moved to the
                  // input before it would be lost.
                  inputRef.current?.focus();
                }}
              >
                ×
              </button>
            )}
          </div>
        </header>

        {text.trim().length > 1 && (
          <div className="search-filters">
            <div className="search-filters__row" role="group" aria-label="Date filters">
              <span className="search-filters__label">Date:</span>
              {DATE_CHIPS.map(([value, label]) => (
                <FilterChip
                  key={value}
                  label={label}
                  isActive={dateFilter === value}
                  onClick={() => setDateFilter(value)}
                />
              ))}
            </div>
            <div className="search-filters__row" role="group" aria-label="Content type filters">
              <span className="search-filters__label">Type:</span>
              {TYPE_CHIPS.map(([value, label]) => (
                <FilterChip
                  key={value}
                  label={label}
                  isActive={typeFilter === value}
                  onClick={() => setTypeFilter(value)}
                />
              ))}
            </div>
          </div>
        )}

        <div className="search-overlay__results">
          {status}
          {people.length > 0 && (
            <section aria-labelledby="search-contacts">
              <h3 id="search-contacts" className="search-section">
                Contacts
              </h3>
              <ul className="search-list">
                {people.map((person) => (
                  <PersonResultRow
                    key={person.uid}
                    contact={person}
                    onClick={() => store().viewProfile(person.uid)}
                  />
                ))}
              </ul>
            </section>
          )}
          {messages.length > 0 && (
            <section aria-labelledby="search-messages">
              <h3 id="search-messages" className="search-section">
                Messages
              </h3>
              <ul className="search-list">
                {messages.map((hit) => (
                  <MessageResultRow
                    key={`${hit.convId}/${hit.message.id}`}
                    result={hit}
                    onClick={() =>
                      store().selectSearchResult({
                        type: 'message',
                        data: { chatId: hit.convId, messageId: hit.message.id },
                      })
                    }
                  />
                ))}
              </ul>
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

export default GlobalSearchModal;
