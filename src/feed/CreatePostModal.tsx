/*
 * Lets a signed-in user pick one photo or video, add an optional caption and hand both to the
 * store's createOriginalPost. Media comes from the camera or from two hidden file inputs, and both
 * routes end in takeMedia, which keeps the file and its preview URL in step. Submitting runs the
 * validation first, then the rate limit, then the store call; a refusal by either check is shown
 * in the dialog and leaves the draft in place. While a post ban is active, the ban notice replaces
 * the form.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { TELEGRAM_CHANNEL_HANDLE } from '../core/config';
import { isFileOfKind } from '../core/contentType';
import { createLogger, errorMessage } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { nativeFacade } from '../core/store/nativeFacade';
import { selectSignedInProfile } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import { EmojiInsertButton } from '../ui/EmojiInsertButton';
import { CloseIcon, ImageIcon } from '../ui/icons/screenIcons';
import { DEFAULT_AVATAR, handleAvatarError, useCachedMedia } from '../ui/useCachedMedia';
import { FeedDialog } from './FeedDialog';
import { focusAt, insertAtCaret, selectionOf } from './insertAtCaret';
import { MediaPickerSheet } from './MediaPickerSheet';
import { PostingBanNotice } from './PostingBanNotice';
import {
  RATE_LIMIT_MESSAGE,
  checkPostRateLimit,
  isPostBanActive,
  validatePost,
  type ValidationAttachment,
} from './postValidation';

const log = createLogger('composer');

type Kind = 'image' | 'video';

/**
 * Toast texts for a picked file whose kind doesn't match the input it came through. The accept
 * attribute on an input is just a hint to the file picker, so a mismatch can still arrive. Typing
 * the map by Kind makes the compiler ask for a text when a kind is added.
 */
const WRONG_KIND: Record<Kind, string> = {
  image: "That doesn't look like an image. Try a different file.",
  video: "That doesn't look like a video. Try a different file.",
};

/** The dialog that writes a new photo or video post. */
export function CreatePostModal() {
  const profile = useAppStore(selectSignedInProfile);
  const { t, language } = useTranslation();
  const [caption, setCaption] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [feature, setFeature] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [askDiscard, setAskDiscard] = useState(false);
  const captionRef = useRef<HTMLTextAreaElement>(null);
  const photoInput = useRef<HTMLInputElement>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  // Holds the same object URL as the preview state. takeMedia and the unmount cleanup are created
  // once with empty dependency lists, so they would see the first render's null if they read the
  // state; the ref gives them the current URL.
  const previewRef = useRef<string | null>(null);
  // Using || makes an empty avatar string fall back to the default as well as a missing profile.
  // The optional chaining is needed because this hook runs before the signed-in check below.
  const avatar = useCachedMedia(profile?.avatar || DEFAULT_AVATAR, profile?.avatarTimestamp);

  // Replaces the chosen media, or clears it when given null. The old object URL is revoked first
  // because the browser keeps the file's data reachable until then, and once the ref is
  // overwritten nothing here could release it. File and preview are set together, so the preview
  // element and its source belong to the same file.
  const takeMedia = useCallback((next: File | null) => {
    if (previewRef.current) URL.revokeObjectURL(previewRef.current);
    previewRef.current = next ? URL.createObjectURL(next) : null;
    setFile(next);
    setPreview(previewRef.current);
  }, []);

  // Releases the last preview URL when the dialog unmounts, whichever way it was closed. The ref
  // is cleared as well, so a second run of the cleanup finds nothing to revoke.
  useEffect(
    () => () => {
      if (previewRef.current) URL.revokeObjectURL(previewRef.current);
      previewRef.current = null;
    },
    [],
  );

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, and the profile can come or go while the dialog is mounted.
  if (!profile) return null;
  const close = () => useAppStore.getState().closeModal();
  // A composed post is not thrown away by a stray Escape or press: the dialog asks first, and
  // asking again (Escape once more) goes back to editing.
  const composed = caption.trim() !== '' || file !== null;
  // Three outcomes: an open question is taken back, a composed and idle draft raises the question,
  // and anything else closes at once. A caption of two spaces with no file counts as not composed,
  // so it closes without asking. While a submit is running the question is skipped too.
  const requestClose = () => {
    if (askDiscard) setAskDiscard(false);
    else if (composed && !busy) setAskDiscard(true);
    else close();
  };
  const banned = isPostBanActive(profile.postBanUntil);

  // Returns a change handler bound to one kind, so both inputs share the checks. The file must be
  // read before the value is reset, because clearing an input's value also empties its file list.
  const onChosen = (kind: Kind) => (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    // Reset so the same file can be chosen again.
    event.target.value = '';
    // Leaving the picker without a choice keeps the media already in the dialog.
    if (!chosen) return;
    // A mismatch is reported as a toast and returns before takeMedia, so an earlier valid choice
    // and its preview stay as they were.
    if (!isFileOfKind(chosen, kind)) {
      useAppStore.getState().showToast(WRONG_KIND[kind], 'error');
      return;
    }
    takeMedia(chosen);
  };

  // Outside a native platform the camera button opens the photo input instead. A native result
  // goes straight to takeMedia without the kind check that picked files pass through.
  const onCamera = async () => {
    if (!nativeFacade.isNativePlatform()) {
      photoInput.current?.click();
      return;
    }
    try {
      // The result is held as unknown and tested, so a plugin answer that isn't a File leads to
      // the photo input rather than into the state. A thrown error is just logged, and the draft
      // stays unchanged.
      const photo: unknown = await nativeFacade.camera.takePhoto();
      if (photo instanceof File) takeMedia(photo);
      else photoInput.current?.click();
    } catch (e) {
      log.warn('Camera failed', errorMessage(e));
    }
  };

  const onEmoji = (emoji: string) => {
    // The new text and the new caret position are computed together from the textarea's current
    // selection, so the caret can be put back after the controlled value changes.
    const next = insertAtCaret(caption, emoji, selectionOf(captionRef.current));
    setCaption(next.text);
    focusAt(captionRef.current, next.caret);
  };

  const submit = async () => {
    // Repeats the button's disabled condition, so a call that gets here another way still stops.
    // It also narrows file to non-null for the rest of the function.
    if (!file || banned || busy) return;
    // Set before the first await, so the button is disabled while validation is still pending.
    setBusy(true);
    setError(null);
    // The choice is two-way: a file that isn't recognised as an image is described as a video, the
    // same rule the preview uses to pick its element.
    const attachments: ValidationAttachment[] = [
      { type: isFileOfKind(file, 'image') ? 'image' : 'video', url: '' },
    ];
    const result = await validatePost(caption, attachments, profile);
    if (!result.valid) {
      // An empty reason also falls back to the general text, since an empty error string would
      // render no alert at all.
      setError(result.reason || 'Validation failed');
      setBusy(false);
      return;
    }
    // Checked after validation, so a post refused for its content doesn't reach the rate limit
    // check.
    if (!checkPostRateLimit(profile)) {
      setError(RATE_LIMIT_MESSAGE);
      setBusy(false);
      return;
    }
    await useAppStore.getState().createOriginalPost(caption, file, feature);
  };

  const footer = (
    <button
      type="button"
      className="feed-dialog__primary"
      disabled={!file || banned || busy}
      onClick={() => void submit()}
    >
      {busy ? t('modal.posting') : t('modal.submit')}
    </button>
  );

  return (
    <FeedDialog
      title={t('modal.createPost')}
      closeLabel="Close modal"
      onClose={requestClose}
      footer={footer}
      className="create-post"
    >
      {askDiscard && (
        <div className="create-post__discard" role="alertdialog" aria-label="Discard this post?">
          <p>Discard this post?</p>
          <button
            type="button"
            className="feed-dialog__secondary"
            onClick={() => setAskDiscard(false)}
          >
            Keep editing
          </button>
          <button type="button" className="feed-dialog__danger" onClick={close}>
            Discard
          </button>
        </div>
      )}
      {banned ? (
        <PostingBanNotice banUntil={profile.postBanUntil ?? ''} strikeCount={profile.strikeCount} />
      ) : (
        <>
          <div className="create-post__compose">
            <img
              src={avatar}
              alt="Your avatar"
              className="create-post__avatar"
              onError={handleAvatarError}
            />
            <textarea
              ref={captionRef}
              className="create-post__caption"
              aria-label={t('modal.postText')}
              placeholder={t('modal.postText')}
              rows={5}
              autoFocus
              spellCheck
              autoCorrect="on"
              autoCapitalize="sentences"
              lang={language}
              value={caption}
              onChange={(event) => setCaption(event.target.value)}
            />
          </div>
          {file && preview && (
            <div className="create-post__preview">
              {isFileOfKind(file, 'image') ? (
                <img src={preview} alt="Chosen media" />
              ) : (
                <video src={preview} controls aria-label="Chosen media" />
              )}
              <button
                type="button"
                className="create-post__remove"
                aria-label="Remove media"
                onClick={() => takeMedia(null)}
              >
                <CloseIcon aria-hidden="true" />
              </button>
            </div>
          )}
          {error && (
            <div className="feed-dialog__error" role="alert">
              {error}
            </div>
          )}
          <div className="create-post__tools">
            <button
              type="button"
              className="create-post__add"
              aria-label="Add photo or video"
              onClick={() => setPickerOpen(true)}
            >
              <ImageIcon aria-hidden="true" />
              Add photo or video
            </button>
            <EmojiInsertButton onPick={onEmoji} />
          </div>
          <p className="create-post__note">
            A photo or video is required. Your caption is optional.
          </p>
          <label className="create-post__feature">
            <input
              type="checkbox"
              role="switch"
              checked={feature}
              onChange={(event) => setFeature(event.target.checked)}
            />
            <span>Submit for @{TELEGRAM_CHANNEL_HANDLE} feature</span>
          </label>
          <p className="create-post__note">
            Notify the Zuvo team to consider sharing this post to our Telegram channel. Approval not
            guaranteed.
          </p>
          <input
            ref={photoInput}
            type="file"
            accept="image/*"
            hidden
            data-testid="photo-input"
            onChange={onChosen('image')}
          />
          <input
            ref={videoInput}
            type="file"
            accept="video/*"
            hidden
            data-testid="video-input"
            onChange={onChosen('video')}
          />
          <MediaPickerSheet
            open={pickerOpen}
            onClose={() => setPickerOpen(false)}
            onCamera={() => void onCamera()}
            onPickPhoto={() => photoInput.current?.click()}
            onPickVideo={() => videoInput.current?.click()}
          />
        </>
      )}
    </FeedDialog>
  );
}

export default CreatePostModal;
