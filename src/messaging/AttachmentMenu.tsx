/*
 * Draws a fixed list of entries as a menu, where a click calls the parent's callback named by that
 * entry. The menu holds no state and does not close itself, so opening and closing belong to the
 * parent, which can reach the root element through the forwarded ref.
 */
import { forwardRef, type ComponentType } from 'react';
import { useTranslation } from '../i18n/useTranslation';
import { ContactsIcon, ImageIcon, type IconProps } from '../ui/icons';
import { DocumentIcon, MapPinIcon, PollIcon } from './composerIcons';

export interface AttachmentMenuProps {
  onSelectMedia: () => void;
  onSelectFile: () => void;
  onCreatePoll: () => void;
  onShareLocation: () => void;
  onShareContact: () => void;
}

interface Item {
  key: 'ui.photoOrVideo' | 'ui.document' | 'ui.poll' | 'ui.location' | 'attach.contact';
  Icon: ComponentType<IconProps>;
  /**
   * Names the prop to call. This works because each prop takes no arguments; a prop that is not a
   * function would break the shared click handler.
   */
  action: keyof AttachmentMenuProps;
}

/**
 * Array order is display order. The translation key doubles as the React key, so it must be
 * unique.
 */
const ITEMS: Item[] = [
  { key: 'ui.photoOrVideo', Icon: ImageIcon, action: 'onSelectMedia' },
  { key: 'ui.document', Icon: DocumentIcon, action: 'onSelectFile' },
  { key: 'ui.poll', Icon: PollIcon, action: 'onCreatePoll' },
  { key: 'ui.location', Icon: MapPinIcon, action: 'onShareLocation' },
  { key: 'attach.contact', Icon: ContactsIcon, action: 'onShareContact' },
];

/** The attach button's menu: media, a document, a poll, a location or a contact card. */
export const AttachmentMenu = forwardRef<HTMLDivElement, AttachmentMenuProps>(
  function AttachmentMenu(props, ref) {
    const { t } = useTranslation();
    return (
      <div ref={ref} role="menu" aria-label="Attach" className="zuvo-menu zuvo-attach-menu">
        {ITEMS.map(({ key, Icon, action }) => (
          <button key={key} type="button" role="menuitem" onClick={() => props[action]()}>
            <Icon width={20} height={20} />
            {t(key)}
          </button>
        ))}
      </div>
    );
  },
);
