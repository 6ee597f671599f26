/*
 * Shows a panel with one of three tabs at a time: emojis, stickers or a GIF search. Whatever the
 * user picks is handed to the owner through a callback, so no message is sent from here. Sticker
 * packs come from the app store and are narrowed to those the user has added, while the recent
 * stickers live in component state and are refreshed as stickers are sent. Typing in the GIF tab
 * restarts a timer, and the search runs when it expires. Results are stored with the query they
 * answer, which tells the panel whether to show them or a spinner.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { appConfig } from '../core/config';
import { useAppStore } from '../core/store/appStore';
import { AddIcon } from '../ui/icons';
import { CachedImg } from '../ui/CachedImg';
import { EmojiPicker } from '../ui/EmojiPicker';
import { ClockIcon, PlayCircleIcon, SmileyIcon } from './composerIcons';
import { searchGifs } from './gifSearch';
import { StickerThumb } from './LottieSticker';
import { readRecentStickers, rememberSticker } from './recentStickers';

/**
 * How long the query must stay unchanged before it is searched. Typing "cat" with 200 ms between
 * letters makes one search, 500 ms after the "t". The first search after opening the GIF tab waits
 * as long.
 */
export const GIF_SEARCH_DELAY_MS = 500;
export const GIF_SEARCH_NOT_SET_UP = 'GIF search is not set up.';
/**
 * The rail value that stands for the recent list. It shares one state field with the pack ids, so
 * no pack may use it as its id.
 */
const RECENT = 'recent';

export type PickerTab = 'emojis' | 'stickers' | 'gifs';

/**
 * The sticker and GIF callbacks get the URL of the pressed item. Only stickers go through the
 * recent list; a GIF goes straight to its callback.
 */
export interface StickerPickerProps {
  onSendSticker: (url: string) => void;
  onSendGif: (url: string) => void;
  onSelectEmoji: (emoji: string) => void;
  /** Left to the owner: the picker never closes itself. */
  onClose?: () => void;
}

/**
 * The fixed height keeps the panel the same size on each tab. Since overflow is hidden, longer
 * content has to scroll inside its own area.
 */
const panelStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  maxWidth: '24rem',
  height: '20rem',
  borderRadius: 12,
  background: 'var(--zuvo-surface)',
  color: 'var(--zuvo-text)',
  overflow: 'hidden',
};

/**
 * Shared by the pack rail and the tab buttons, which spread it and then override its width and
 * height.
 */
const railButton = (selected: boolean): CSSProperties => ({
  width: 40,
  height: 40,
  display: 'grid',
  placeItems: 'center',
  border: 'none',
  borderRadius: 8,
  background: selected ? 'var(--zuvo-border)' : 'transparent',
  color: 'inherit',
  cursor: 'pointer',
  padding: 4,
});

const cellButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 2,
  cursor: 'pointer',
};

function TabButton(props: {
  tab: PickerTab;
  current: PickerTab;
  label: string;
  onPick: (tab: PickerTab) => void;
  children: ReactNode;
}) {
  // The button keeps no state of its own: the owner passes the current tab and changes it through
  // onPick.
  const selected = props.tab === props.current;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={props.label}
      onClick={() => props.onPick(props.tab)}
      style={{ ...railButton(selected), flex: 1, width: 'auto', height: 36 }}
    >
      {props.children}
    </button>
  );
}

/** Emojis, the user's sticker packs with their recent stickers, and a GIF search. */
export function StickerPicker({ onSendSticker, onSendGif, onSelectEmoji }: StickerPickerProps) {
  const stickerPacks = useAppStore((state) => state.stickerPacks);
  const myStickerPacks = useAppStore((state) => state.myStickerPacks);
  const openStickerStore = useAppStore((state) => state.openStickerStore);
  const [tab, setTab] = useState<PickerTab>('stickers');
  // Holds RECENT or a pack id. It belongs to the picker and not to the stickers tab, so the chosen
  // pack is still selected after a visit to another tab.
  const [rail, setRail] = useState<string>(RECENT);
  // The function itself is passed, so React calls it for the initial state only and not on each
  // render. Later changes come from chooseSticker.
  const [recent, setRecent] = useState<string[]>(readRecentStickers);
  const [query, setQuery] = useState('');
  // The results of the last finished search; a spinner shows while they are for another query.
  const [found, setFound] = useState<{ query: string; urls: string[] } | null>(null);
  // With nothing found yet the left side is undefined, which equals no string, so this is true.
  // With results for "cat" and "cats" in the box it is true as well; going back to "cat" before
  // the new search ends shows the old results at once.
  const loading = found?.query !== query;
  const gifs = found?.urls ?? [];

  // Coming from another tab drops the old results, so the spinner shows until the repeated search
  // ends. Pressing GIF while already there must not drop them: neither tab nor query would change,
  // the effect would not run again and the spinner would stay.
  const pickTab = (next: PickerTab) => {
    if (next === 'gifs' && tab !== 'gifs') setFound(null);
    setTab(next);
  };

  // Without a key the effect below starts no search, and the tab shows the notice in place of the
  // search box.
  const gifSearchSetUp = Boolean(appConfig.giphyApiKey);

  // Each change of tab or query first runs the cleanup of the previous run, so at most one timer
  // is waiting. An empty query is searched like any other.
  useEffect(() => {
    if (tab !== 'gifs' || !gifSearchSetUp) return;
    // Belongs to this run alone. Clearing the timer cannot stop a search already under way, so the
    // flag drops its answer: results for "ca" that arrive after the query became "cat" are
    // ignored.
    let current = true;
    const timer = setTimeout(() => {
      void searchGifs(query).then((urls) => {
        if (current) setFound({ query, urls });
      });
    }, GIF_SEARCH_DELAY_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [tab, query, gifSearchSetUp]);

  // The order is that of stickerPacks, not the order in which the user added them. An added id
  // without a matching pack is left out.
  const myPacks = stickerPacks.filter((pack) => myStickerPacks.includes(pack.id));
  // Undefined for RECENT, and also when the selected pack is not among the user's packs. In both
  // cases the recent list is shown.
  const shownPack = myPacks.find((pack) => pack.id === rail);
  const stickers = shownPack ? shownPack.stickers : recent;

  const chooseSticker = (url: string) => {
    // The updater form hands rememberSticker the latest list, even when two presses come before
    // the next render.
    setRecent((list) => rememberSticker(list, url));
    onSendSticker(url);
  };

  // The empty notice needs both an empty list and no shown pack, so a pack without stickers gives
  // an empty grid instead. Stickers and GIFs are keyed by URL, which must therefore be unique
  // within a list. The zero minHeight lets the tab area shrink so that its lists scroll and the
  // tab bar stays in view.
  return (
    <div style={panelStyle} role="dialog" aria-label="Emoji, stickers and GIFs">
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }} role="tabpanel">
        {tab === 'emojis' && (
          <div style={{ flex: 1, padding: 8, overflowY: 'auto' }}>
            <EmojiPicker onSelectEmoji={onSelectEmoji} />
          </div>
        )}
        {tab === 'stickers' && (
          <>
            <nav
              aria-label="Sticker packs"
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: 4,
                padding: 4,
                overflowY: 'auto',
                borderRight: '1px solid var(--zuvo-divider)',
              }}
            >
              <button
                type="button"
                title="Recent"
                aria-label="Recent"
                aria-pressed={rail === RECENT}
                onClick={() => setRail(RECENT)}
                style={railButton(rail === RECENT)}
              >
                <ClockIcon width={22} height={22} />
              </button>
              {myPacks.map((pack) => (
                <button
                  key={pack.id}
                  type="button"
                  title={pack.name}
                  aria-label={pack.name}
                  aria-pressed={rail === pack.id}
                  onClick={() => setRail(pack.id)}
                  style={railButton(rail === pack.id)}
                >
                  <CachedImg src={pack.previewStickerUrl} alt="" width={30} height={30} />
                </button>
              ))}
              <button
                type="button"
                title="Add Stickers"
                aria-label="Add Stickers"
                onClick={openStickerStore}
                style={railButton(false)}
              >
                <AddIcon width={22} height={22} />
              </button>
            </nav>
            <div style={{ flex: 1, overflowY: 'auto', padding: 6 }}>
              {stickers.length === 0 && !shownPack ? (
                <div style={{ display: 'grid', placeItems: 'center', height: '100%', gap: 6 }}>
                  <ClockIcon width={32} height={32} />
                  <p style={{ margin: 0, color: 'var(--zuvo-text-muted)' }}>
                    No recently used stickers.
                  </p>
                </div>
              ) : (
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 4 }}>
                  {stickers.map((url) => (
                    <button
                      key={url}
                      type="button"
                      onClick={() => chooseSticker(url)}
                      style={cellButton}
                    >
                      <StickerThumb url={url} />
                    </button>
                  ))}
                </div>
              )}
            </div>
          </>
        )}
        {tab === 'gifs' && !gifSearchSetUp && (
          <p role="status" className="zuvo-picker-note">
            {GIF_SEARCH_NOT_SET_UP}
          </p>
        )}
        {tab === 'gifs' && gifSearchSetUp && (
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
            <input
              type="search"
              autoFocus
              value={query}
              placeholder="Search GIFs..."
              aria-label="Search GIFs..."
              onChange={(event) => setQuery(event.target.value)}
              style={{
                margin: 6,
                padding: '0.4rem 0.6rem',
                borderRadius: 8,
                border: '1px solid var(--zuvo-border)',
                background: 'var(--zuvo-bg)',
                color: 'inherit',
              }}
            />
            <div style={{ flex: 1, overflowY: 'auto', padding: 6 }}>
              {loading ? (
                <div role="status" aria-label="Loading GIFs" style={{ textAlign: 'center' }}>
                  <span className="zuvo-spinner" aria-hidden="true">
                    …
                  </span>
                </div>
              ) : (
                <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 4 }}>
                  {gifs.map((url) => (
                    <button
                      key={url}
                      type="button"
                      onClick={() => onSendGif(url)}
                      style={cellButton}
                    >
                      <img src={url} alt="GIF" style={{ width: '100%' }} />
                    </button>
                  ))}
                </div>
              )}
            </div>
          </div>
        )}
      </div>
      <div role="tablist" style={{ display: 'flex', borderTop: '1px solid var(--zuvo-divider)' }}>
        <TabButton tab="emojis" current={tab} label="Emojis" onPick={pickTab}>
          <SmileyIcon width={20} height={20} />
        </TabButton>
        <TabButton tab="stickers" current={tab} label="Stickers" onPick={pickTab}>
          <PlayCircleIcon width={20} height={20} />
        </TabButton>
        <TabButton tab="gifs" current={tab} label="GIF" onPick={pickTab}>
          <span style={{ fontWeight: 700, fontSize: '0.8rem' }}>GIF</span>
        </TabButton>
      </div>
    </div>
  );
}
