/*
 * Lists the store's sticker packs in a dialog, each with a preview, a sticker count and a button
 * that adds it. The dialog keeps no state of its own: a press passes the pack id to the store, and
 * the row changes once that id appears in myStickerPacks.
 */
import { useAppStore } from '../core/store/appStore';
import { AddIcon } from '../ui/icons';
import { CachedImg } from '../ui/CachedImg';
import { ChatDialog } from './ChatDialog';
import { CheckIcon } from './composerIcons';

/** Every sticker pack, each of which can be added to the picker once. */
export default function StickerStoreModal() {
  const stickerPacks = useAppStore((state) => state.stickerPacks);
  const myStickerPacks = useAppStore((state) => state.myStickerPacks);
  const closeStickerStore = useAppStore((state) => state.closeStickerStore);
  const addStickerPack = useAppStore((state) => state.addStickerPack);

  // The button's accessible name includes the pack name, since a list of buttons that all read
  // "Add" could not be told apart. The preview has an empty alt because the name stands beside it.
  return (
    <ChatDialog title="Sticker Store" onClose={closeStickerStore} closeLabel="Close modal">
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 10 }}>
        {stickerPacks.map((pack) => {
          // Sets the label, icon, colours and disabled state together. A disabled button fires no
          // click, so a pack already added cannot be added again from here.
          const added = myStickerPacks.includes(pack.id);
          return (
            <li key={pack.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <CachedImg src={pack.previewStickerUrl} alt="" width={48} height={48} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontWeight: 600 }}>{pack.name}</div>
                <div style={{ fontSize: '0.8rem', color: '#94a3b8' }}>
                  {`${pack.stickers.length} stickers`}
                </div>
              </div>
              <button
                type="button"
                disabled={added}
                aria-label={added ? `${pack.name}: Added` : `Add ${pack.name}`}
                onClick={() => addStickerPack(pack.id)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: '0.4rem 0.8rem',
                  border: 'none',
                  borderRadius: 999,
                  background: added ? '#1f2937' : '#3b82f6',
                  color: '#fff',
                  cursor: added ? 'default' : 'pointer',
                }}
              >
                {added ? <CheckIcon width={16} height={16} /> : <AddIcon width={16} height={16} />}
                {added ? 'Added' : 'Add'}
              </button>
            </li>
          );
        })}
      </ul>
    </ChatDialog>
  );
}
