/*
 * Renders the dialog that writes the user's conversations to a passphrase-encrypted file, or opens
 * such a file again to show what it holds. Both tabs share one passphrase field and one busy flag,
 * which is up while either job runs. Export goes from the store's conversations to a built
 * document, then to an encrypted file and a download, after which the dialog closes itself. Import
 * goes from a picked file through decryption to a short summary held in component state; nothing
 * is written to the store. Export reports through toasts, while import shows its error or summary
 * inside the dialog.
 */
import { useId, useRef, useState, type CSSProperties } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile } from '../core/store/selectors';
import {
  BLANK_PASSPHRASE_TEXT,
  decryptChatExport,
  downloadBlob,
  encryptChatExport,
  exportFileName,
  type ChatExportDocument,
} from './chatExport';
import { buildChatExportDocument } from './chatExportService';
import { ModalFrame, fieldStyle, iconButton, primaryButton } from './modalFrame';

const log = createLogger('chatExport');

type Tab = 'export' | 'import';

/**
 * An Error with a non-empty message is shown as it is. Anything else gets the fallback, so a
 * thrown string or `new Error('')` during import reads "Import failed."
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export function ChatExportModal() {
  // Generated ids tie the title, label and hint to their elements without clashing with other ids
  // on the page.
  const titleId = useId();
  const passphraseId = useId();
  const hintId = useId();
  // The file input is hidden, so the visible import button reaches it through this ref and clicks
  // it.
  const fileInput = useRef<HTMLInputElement>(null);
  const [tab, setTab] = useState<Tab>('export');
  // Lives above the tabs, so a passphrase typed under Export is still there after switching to
  // Import.
  const [passphrase, setPassphrase] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // The whole decrypted document stays here while the summary is shown, although only its date and
  // its number of conversations are rendered. Switching tabs or starting another import drops it.
  const [summary, setSummary] = useState<ChatExportDocument | null>(null);
  const close = () => useAppStore.getState().closeModal();

  // Builds, encrypts and downloads strictly in that order, so a failure in the first two steps
  // means no file is offered at all.
  const runExport = async () => {
    const state = useAppStore.getState();
    const me = selectSignedInProfile(state);
    // Repeats the button's disabled test, because this function relies on a signed-in profile as
    // well. `trim()` serves the test alone: a passphrase of three spaces is refused, but " abc "
    // goes to the encryption with its spaces and has to be typed the same way on import.
    if (!me || !passphrase.trim() || busy) return;
    setBusy(true);
    try {
      const document = await buildChatExportDocument(me.uid, state.conversations);
      const file = await encryptChatExport(passphrase, document);
      downloadBlob(file, exportFileName());
      // A toast is used because the dialog, and any text inside it, is gone after the next line.
      useAppStore.getState().showToast('Export downloaded! Keep it safe.', 'success');
      close();
    } catch (failure) {
      // Only the failure's text: never the passphrase or the messages.
      log.warn('export failed:', errorMessage(failure));
      useAppStore.getState().showToast(failureText(failure, 'Export failed.'), 'error');
    } finally {
      // Runs after success and failure alike; after a failure the dialog is still open, and this
      // makes its button usable again.
      setBusy(false);
    }
  };

  // Earlier results are cleared first, so an old summary can't stand beside a new error, or an old
  // error beside a new summary.
  const runImport = async (file: File) => {
    setError('');
    setSummary(null);
    // The import button is disabled only while busy, so a blank passphrase can get this far and is
    // answered with a message instead of a decryption attempt.
    if (!passphrase.trim()) {
      setError(BLANK_PASSPHRASE_TEXT);
      return;
    }
    setBusy(true);
    try {
      // Reading the file sits inside the `try` too, so an unreadable file and a failed decryption
      // end in the same inline error.
      setSummary(await decryptChatExport(await file.arrayBuffer(), passphrase));
    } catch (failure) {
      setError(failureText(failure, 'Import failed.'));
    } finally {
      setBusy(false);
    }
  };

  // Error and summary belong to the import tab and would otherwise reappear on coming back to it.
  // The passphrase is kept.
  const switchTab = (next: Tab) => {
    setTab(next);
    setError('');
    setSummary(null);
  };

  return (
    <ModalFrame labelledBy={titleId} onClose={close}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: '1rem' }}>
        <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: '1.25rem' }}>
          Chat History
        </h2>
        <button type="button" aria-label="Close" onClick={close} style={iconButton}>
          ✕
        </button>
      </div>
      <div role="tablist" aria-label="Chat History" style={{ display: 'flex', gap: '0.5rem' }}>
        {(['export', 'import'] as const).map((id) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => switchTab(id)}
            style={{ ...tabStyle, ...(tab === id ? activeTab : {}) }}
          >
            {id === 'export' ? 'Export' : 'Import'}
          </button>
        ))}
      </div>
      <div role="tabpanel" style={{ display: 'grid', gap: '0.75rem', marginTop: '1rem' }}>
        <label htmlFor={passphraseId} style={{ fontWeight: 600 }}>
          Encryption Passphrase
        </label>
        <input
          id={passphraseId}
          type="password"
          autoComplete="off"
          autoFocus
          placeholder="Choose a strong passphrase"
          aria-describedby={hintId}
          value={passphrase}
          onChange={(event) => setPassphrase(event.target.value)}
          style={fieldStyle}
        />
        <p id={hintId} style={{ margin: 0, color: '#94a3b8', fontSize: '0.875rem' }}>
          {tab === 'export'
            ? "You'll need this passphrase to import on another device. We cannot recover it."
            : 'Enter the passphrase you used when exporting.'}
        </p>
        {tab === 'export' ? (
          <button
            type="button"
            disabled={!passphrase.trim() || busy}
            onClick={() => void runExport()}
            style={{ ...primaryButton, opacity: !passphrase.trim() || busy ? 0.5 : 1 }}
          >
            {busy ? 'Encrypting...' : '⬇ Export & Download'}
          </button>
        ) : (
          <>
            <input
              ref={fileInput}
              type="file"
              accept=".zuve"
              aria-label="Export file"
              hidden
              onChange={(event) => {
                // The file has to be taken out before the next line, since clearing the input's
                // value also empties its file list.
                const file = event.target.files?.[0];
                // Browsers fire no change event when the same file is picked twice in a row.
                // Clearing the value lets the user correct the passphrase and choose that file
                // again.
                event.target.value = '';
                // No file means the list came back empty, and nothing starts.
                if (file) void runImport(file);
              }}
            />
            <button
              type="button"
              disabled={busy}
              onClick={() => fileInput.current?.click()}
              style={{ ...primaryButton, opacity: busy ? 0.5 : 1 }}
            >
              {busy ? 'Decrypting...' : '⬆ Select Export File (.zuve)'}
            </button>
            {error && (
              <p role="alert" style={{ margin: 0, color: '#f87171' }}>
                {error}
              </p>
            )}
            {summary && (
              <div role="status" style={summaryBox}>
                <div>✅ Import successful!</div>
                <div>Exported: {new Date(summary.exportedAt).toLocaleDateString()}</div>
                <div>Chats: {summary.conversations.length}</div>
                <div>
                  Note: Messages are stored in the export file. Full restore into live chats
                  requires Firebase sync.
                </div>
              </div>
            )}
          </>
        )}
      </div>
      <p style={{ margin: '1rem 0 0', color: '#64748b', fontSize: '0.8rem' }}>
        Exports are encrypted with AES-256-GCM. Your passphrase never leaves your device.
      </p>
    </ModalFrame>
  );
}

const tabStyle: CSSProperties = {
  flex: 1,
  padding: '0.5rem',
  borderRadius: 10,
  border: '1px solid #334155',
  background: 'transparent',
  color: '#cbd5e1',
  cursor: 'pointer',
  fontWeight: 600,
};

/**
 * Spread after `tabStyle`, so these three colours win over the base ones on the selected tab.
 */
const activeTab: CSSProperties = { background: '#1e3a8a', borderColor: '#3b82f6', color: '#fff' };

const summaryBox: CSSProperties = {
  display: 'grid',
  gap: '0.25rem',
  padding: '0.75rem',
  borderRadius: 12,
  background: 'rgba(22,163,74,0.12)',
  border: '1px solid #16a34a',
};

export default ChatExportModal;
