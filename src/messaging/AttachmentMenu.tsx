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
  action: keyof AttachmentMenuProps;
}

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
      <div
        ref={ref}
        role="menu"
        aria-label="Attach"
        style={{
          position: 'absolute',
          bottom: '100%',
          left: 0,
          marginBottom: 8,
          minWidth: '12rem',
          padding: 4,
          borderRadius: 12,
          background: '#151a21',
          color: '#f1f5f9',
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.4)',
          zIndex: 20,
        }}
      >
        {ITEMS.map(({ key, Icon, action }) => (
          <button
            key={key}
            type="button"
            role="menuitem"
            onClick={() => props[action]()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              width: '100%',
              padding: '0.55rem 0.75rem',
              border: 'none',
              borderRadius: 8,
              background: 'transparent',
              color: 'inherit',
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <Icon width={20} height={20} />
            {t(key)}
          </button>
        ))}
      </div>
    );
  },
);
