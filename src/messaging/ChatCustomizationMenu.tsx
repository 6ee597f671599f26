/*
 * Lets the user set the wallpaper of the selected conversation from a typed address or a preset
 * tile. Both ways end in apply, which writes to the store and closes the menu. Only the typed
 * address passes through safeWallpaperUrl first; the presets go to apply directly. The store
 * decides whether the menu is shown.
 */
import { useId, useState, type CSSProperties, type FormEvent } from 'react';
import { useAppStore } from '../core/store/appStore';
import { CloseIcon } from '../ui/icons';
import { ModalFrame, fieldStyle, iconButton, primaryButton } from './modalFrame';
import {
  HTTPS_ONLY_TEXT,
  PRESET_WALLPAPERS,
  WALLPAPER_URL_EXAMPLE,
  safeWallpaperUrl,
} from './wallpaper';

export function ChatCustomizationMenu() {
  const titleId = useId();
  const errorId = useId();
  const isOpen = useAppStore((state) => state.isCustomizationMenuOpen);
  const [url, setUrl] = useState('');
  const [error, setError] = useState('');
  // Must stay below the hooks, because React needs the same hooks on each render. While the parent
  // keeps this component mounted, the typed address and the error survive closing and reopening.
  if (!isOpen) return null;

  const close = () => useAppStore.getState().closeCustomizationMenu();

  const apply = (address: string) => {
    // Reads the selected conversation at the moment of the click. With none selected nothing is
    // stored, but the menu still closes.
    const state = useAppStore.getState();
    if (state.selectedConvId) {
      state.setChatCustomization(state.selectedConvId, { backgroundImage: address });
    }
    close();
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Blank input is ignored without an error. Text that is no valid URL is stopped earlier by the
    // browser's own check on the url field.
    if (!url.trim()) return;
    // Every member's page loads this address, so only an https image address is taken.
    const safe = safeWallpaperUrl(url);
    // On refusal the menu stays open with the typed text in place, so it can be corrected.
    if (!safe) {
      setError(HTTPS_ONLY_TEXT);
      return;
    }
    // Passes on the checked result, not the raw text from the field.
    apply(safe);
  };

  return (
    <ModalFrame labelledBy={titleId} onClose={close}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: '1rem' }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: '1.25rem' }}>
          Change Wallpaper
        </h2>
        <button type="button" aria-label="Close modal" onClick={close} style={iconButton}>
          <CloseIcon width={22} height={22} />
        </button>
      </div>
      <h3 style={sectionTitle}>Set from URL</h3>
      <form onSubmit={submit} style={{ display: 'flex', gap: '0.5rem' }}>
        <input
          type="url"
          inputMode="url"
          aria-label="Wallpaper image URL"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          placeholder={WALLPAPER_URL_EXAMPLE}
          value={url}
          onChange={(event) => {
            setUrl(event.target.value);
            // Typing clears the message and the invalid mark at once; the address is judged again
            // on the next submit.
            setError('');
          }}
          style={fieldStyle}
        />
        <button type="submit" style={{ ...primaryButton, width: 'auto' }}>
          Set
        </button>
      </form>
      {error && (
        <p id={errorId} role="alert" style={{ margin: '0.5rem 0 0', color: '#f87171' }}>
          {error}
        </p>
      )}
      <h3 style={{ ...sectionTitle, marginTop: '1.25rem' }}>Zuvo Collection</h3>
      <div style={grid}>
        {PRESET_WALLPAPERS.map((preset, index) => (
          <button
            key={preset}
            type="button"
            aria-label={`Set wallpaper to preset ${index + 1}`}
            onClick={() => apply(preset)}
            style={tile}
          >
            <img
              src={preset}
              alt=""
              loading="lazy"
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          </button>
        ))}
      </div>
    </ModalFrame>
  );
}

const sectionTitle: CSSProperties = { margin: '0 0 0.5rem', fontSize: '0.95rem', color: '#cbd5e1' };

const grid: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: '0.5rem',
};

/**
 * The fixed ratio holds each tile's space before its lazy image has loaded, and the hidden
 * overflow clips the image to the rounded corners.
 */
const tile: CSSProperties = {
  aspectRatio: '3 / 4',
  padding: 0,
  overflow: 'hidden',
  borderRadius: 12,
  border: '1px solid #334155',
  background: '#1e242d',
  cursor: 'pointer',
};

export default ChatCustomizationMenu;
