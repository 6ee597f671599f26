import { useAppStore } from '../core/store/appStore';
import './overlays.css';

/** The undo offer of a chat deletion; the deletion itself runs when the window ends. */
export function UndoDeletionBar() {
  const pending = useAppStore((state) => state.undoAction?.type === 'chatDeletion');
  if (!pending) return null;
  return (
    <div className="zuvo-undo-bar" role="status" aria-live="polite">
      <span>Chat deleted.</span>
      <button type="button" onClick={() => useAppStore.getState().cancelChatDeletion()}>
        Undo
      </button>
    </div>
  );
}
