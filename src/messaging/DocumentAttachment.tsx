import { useTranslation } from '../i18n/useTranslation';
import { formatBytes } from '../ui/formatBytes';
import { safeDownloadName } from './attachmentGuard';

interface DocumentAttachmentProps {
  attachment: { url: string; fileName?: string; fileSize?: number };
}

/** A file card with its name, size and a download link (empty until the upload is done). */
export function DocumentAttachment({ attachment }: DocumentAttachmentProps) {
  const { t } = useTranslation();
  // Used for the download attribute and the spoken label even when the attachment has no file
  // name; the visible name line stays blank in that case.
  const name = safeDownloadName(attachment.fileName, 'download');
  const label = `${t('attach.downloadFile')} ${name}`;
  // A missing size is formatted as 0 bytes. The link stops its click from bubbling, so a clickable
  // parent does not react to a download as well.
  return (
    <div className="zuvo-attachment-document">
      <span className="zuvo-file-icon" aria-hidden="true">
        📄
      </span>
      <span className="zuvo-document-text">
        <span className="zuvo-one-line">{attachment.fileName ? name : ''}</span>
        <span className="zuvo-document-size">{formatBytes(attachment.fileSize ?? 0)}</span>
      </span>
      {attachment.url ? (
        <a
          href={attachment.url}
          download={name}
          rel="noopener noreferrer"
          aria-label={label}
          title={t('attach.downloadFile')}
          onClick={(event) => event.stopPropagation()}
        >
          ⬇
        </a>
      ) : (
        <span aria-label={label} aria-disabled="true" role="link">
          ⬇
        </span>
      )}
    </div>
  );
}
