/*
 * Draws the data settings: a button that opens the chat export dialog, and a grid of auto-download
 * switches. The switches come from crossing the two networks with the three media kinds. Their
 * values live in the panel state passed in, so the page holds no copy, and a toggle shows once
 * that state changes.
 */
import { useAppStore } from '../core/store/appStore';
import { ToggleRow } from './controls';
import type { MediaChoices, PanelState } from './panelState';

/**
 * The first item of each pair is the key into the media state, the second its label. `as const`
 * keeps the keys as literal types, which lets media[group][kind] type-check.
 */
const KINDS = [
  ['photos', 'Photos'],
  ['videos', 'Videos'],
  ['documents', 'Documents'],
] as const;

const GROUPS = [
  ['mobile', 'When using mobile data'],
  ['wifi', 'When connected on Wi-Fi'],
] as const;

export default function DataPage({ panel }: { panel: PanelState }) {
  const { media, setMedia } = panel;
  // Builds on the current state and copies only the touched group. choose('wifi', 'videos', false)
  // keeps the other Wi-Fi kinds and the whole mobile group; without the inner spread they would be
  // lost.
  const choose = (group: keyof MediaChoices, kind: keyof MediaChoices['mobile'], on: boolean) =>
    setMedia((current) => ({ ...current, [group]: { ...current[group], [kind]: on } }));
  return (
    <div className="settings-page">
      <section className="settings-section" aria-label="Chat History">
        <h3 className="settings-section__title">Chat History</h3>
        <button
          type="button"
          className="settings-row"
          onClick={() => useAppStore.getState().openModal('chatExport')}
        >
          <span className="settings-row__label">
            Export / Import Chat History
            <span className="settings-row__sub">
              Encrypted backup — move to a new device without losing your history
            </span>
          </span>
          <span className="settings-row__chevron" aria-hidden="true" />
        </button>
      </section>
      <section className="settings-section" aria-label="Media Auto-Download">
        <h3 className="settings-section__title">Media Auto-Download</h3>
        {GROUPS.map(([group, title]) => (
          <div key={group} role="group" aria-label={title}>
            <p className="settings-item settings-note">{title}</p>
            {KINDS.map(([kind, label]) => (
              <ToggleRow
                key={kind}
                title={label}
                checked={media[group][kind]}
                onChange={(on) => choose(group, kind, on)}
              />
            ))}
          </div>
        ))}
      </section>
    </div>
  );
}
