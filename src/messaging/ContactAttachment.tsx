/*
 * Renders a shared contact's name and phone number, and starts a chat through the store when the
 * attachment carries a user id.
 */
import { useAppStore } from '../core/store/appStore';
import { useTranslation } from '../i18n/useTranslation';
import { ContactsIcon } from '../ui/icons';

interface ContactAttachmentProps {
  /**
   * A missing or empty userUid leaves the card without its button.
   */
  attachment: { name: string; phone: string; userUid?: string };
}

/** A shared contact; a known user gets a button that opens the chat with them. */
export function ContactAttachment({ attachment }: ContactAttachmentProps) {
  const { t } = useTranslation();
  const createChat = useAppStore((state) => state.createChat);
  const uid = attachment.userUid;
  return (
    <div className="zuvo-attachment-contact">
      <div className="zuvo-contact-row">
        <ContactsIcon width={28} height={28} />
        <span className="zuvo-contact-text">
          <span className="zuvo-one-line">{attachment.name}</span>
          <span className="zuvo-contact-phone">{attachment.phone}</span>
        </span>
      </div>
      {uid && (
        <button
          type="button"
          className="zuvo-attachment-action"
          onClick={(event) => {
            // Keeps the click from also reaching handlers on elements around the card, such as a
            // tappable message.
            event.stopPropagation();
            // The promise is not awaited, so the card shows no progress.
            void createChat(uid);
          }}
        >
          {t('attach.sharedContact')}
        </button>
      )}
    </div>
  );
}
