/*
 * Renders the message box of a conversation and turns what the user types, attaches or records
 * into calls to onSend. Typed text and queued attachments live in local state and leave through
 * sendComposedMessage, while voice notes, stickers and GIFs go straight to onSend with an empty
 * text. An edit in progress comes from the app store and borrows the same text box, so sending
 * then saves the edit instead. The voice recorder is a lazily created object that reports back
 * through callbacks, and its state decides whether the row shows the text field or the recording
 * timer. Switching conversation resets the text, attachments and sticker picker and cancels a
 * running recording.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { createLogger } from '../core/logger';
import { isNativeApp } from '../core/platformInfo';
import { useAppStore } from '../core/store/appStore';
import { FINE_POINTER, mediaMatches } from '../ui/useMediaQuery';
import { useMenuKeys } from '../ui/useMenuKeys';
import { nativeFacade } from '../core/store/nativeFacade';
import { selectSignedInProfile } from '../core/store/selectors';
import { isFileOfKind } from '../core/contentType';
import { MicrophoneIcon, TrashIcon } from '../ui/icons';
import { AttachmentMenu } from './AttachmentMenu';
import { AttachmentPreview } from './AttachmentPreview';
import { playChatTone } from './chatTones';
import {
  composerButton,
  sendComposedMessage,
  voiceNotesAllowed,
  type ComposerSend,
  type PendingAttachment,
} from './composedMessage';
import { ClockIcon, MicrophoneOffIcon, PaperclipIcon, SendIcon, SmileyIcon } from './composerIcons';
import { scheduledSender } from './scheduledMessages';
import { StickerPicker } from './StickerPicker';
import { useTypingIndicator } from './useTypingIndicator';
import { VoiceRecorder, type VoiceRecorderDeps, type VoiceRecorderState } from './voiceRecorder';

const log = createLogger('MessageComposer');

export const VOICE_DISABLED_TITLE =
  'Voice messages disabled — this person only accepts them from their contacts';
export const VOICE_DISABLED_LABEL = 'Voice messages disabled for this recipient';
export const VOICE_DISABLED_TOAST =
  'This person only accepts voice messages from people in their contacts.';
export const MICROPHONE_FAILED_TOAST = 'Could not access microphone. Check app permissions.';
/**
 * Caps the growth of the text field through its max-height: the resize effect sets the height to
 * fit the content, and CSS stops it here, for example at 160px with a 16px root font, after which
 * the field scrolls.
 */
const MAX_FIELD_HEIGHT_REM = 10;

export interface MessageComposerProps {
  onSend: ComposerSend;
  convId?: string;
  chatId?: string;
  /** The recorder's platform parts; the browser's own unless a test supplies them. */
  recorderDeps?: Partial<VoiceRecorderDeps>;
  /** The conversation's own composer edits the message chosen for editing. */
  handlesEditing?: boolean;
  /** Takes focus when its conversation opens, where a mouse is the main pointer. */
  focusOnOpen?: boolean;
}

export const EDIT_FAILED_TOAST = 'Failed to edit message.';

/**
 * Pads both parts to two digits, so 75 gives floor(75 / 60) = 1 and 75 % 60 = 15, shown as
 * "01:15". Minutes do not roll over into hours: 3600 is shown as "60:00". It expects whole
 * seconds, because a fraction would survive the remainder and appear in the text.
 */
function formatSeconds(seconds: number): string {
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/**
 * The typeof test comes first because instanceof would throw a ReferenceError in an environment
 * that has no global File.
 */
function isFile(value: unknown): value is File {
  return typeof File !== 'undefined' && value instanceof File;
}

/** The input row of an open conversation: text, attachments, voice notes, stickers and GIFs. */
export function MessageComposer({
  onSend,
  convId,
  chatId,
  recorderDeps,
  handlesEditing = false,
  focusOnOpen = false,
}: MessageComposerProps) {
  // convId wins when both ids are given. An empty string means no conversation is open, and the
  // draft, focus, typing and schedule code below tests for it.
  const conversationId = convId ?? chatId ?? '';
  const me = useAppStore(selectSignedInProfile);
  const users = useAppStore((state) => state.users);
  const platformContacts = useAppStore((state) => state.platformContacts);
  const conversation = useAppStore((state) =>
    state.conversations.find((c) => c.id === conversationId),
  );

  const [text, setText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [recorderState, setRecorderState] = useState<VoiceRecorderState>('idle');
  const [seconds, setSeconds] = useState(0);
  // A composer that does not handle editing sees null here, so a message chosen for editing in the
  // store neither replaces its text nor changes what its send button does.
  const editing = useAppStore((state) => (handlesEditing ? state.editingMessage : null));
  const [editedId, setEditedId] = useState<string | null>(null);
  // A message chosen for editing puts its text in the box once; leaving the edit empties it.
  if ((editing?.id ?? null) !== editedId) {
    // State is set during render, which makes React render again at once, before the old text is
    // shown. Recording the id is what ends that loop, since the condition is false on the next
    // pass. Comparing ids rather than text also means that the user's changes are not overwritten
    // while the same message is being edited, and that moving from one message to another loads
    // the new text.
    setEditedId(editing?.id ?? null);
    setText(editing ? editing.text : '');
  }

  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const mediaInput = useRef<HTMLInputElement>(null);
  const documentInput = useRef<HTMLInputElement>(null);
  const attachButton = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // The recorder is built once and keeps the callbacks it was given then. Calling through this
  // ref, refreshed after each render, lets a voice note finished later still reach the current
  // onSend.
  const onSendRef = useRef(onSend);
  useEffect(() => {
    onSendRef.current = onSend;
  });

  const typed = useTypingIndicator(conversationId || null, me?.uid);
  // 'stopping' still counts as recording, so the timer row stays up until the recorder has left
  // that state. 'asking' does not, so the text field remains while the microphone is being
  // requested.
  const recording = recorderState === 'recording' || recorderState === 'stopping';
  const voiceAllowed = voiceNotesAllowed(conversation, me, users, platformContacts);
  const button = composerButton(text, pending.length, recording, voiceAllowed);

  // Made at the first press, and kept for the composer's life.
  const recorderRef = useRef<VoiceRecorder | null>(null);
  // Only the microphone button goes through here. The cancel button and the conversation cleanup
  // read recorderRef directly, so they do not create a recorder just to cancel it. recorderDeps is
  // read at creation, and later changes to that prop have no effect.
  const getRecorder = () =>
    (recorderRef.current ??= new VoiceRecorder(
      {
        // Mirrors the recorder into local state for this row and into the store's isRecordingVoice
        // flag. The flag goes up on 'recording' and comes down only on 'idle', so it stays set
        // through 'stopping', and the store is not written when it is already clear.
        onState: (state) => {
          setRecorderState(state);
          const store = useAppStore.getState();
          if (state === 'recording') store.setIsRecordingVoice(true);
          else if (state === 'idle' && store.isRecordingVoice) store.setIsRecordingVoice(false);
        },
        onSeconds: setSeconds,
        // The object URL keeps the audio in memory until it is revoked. Only an explicit false
        // from onSend means the note was refused, and then the URL is released here. On any other
        // result, including undefined, the URL must stay valid because the message refers to it.
        onVoiceNote: ({ file, seconds: duration }) => {
          const url = URL.createObjectURL(file);
          if (onSendRef.current('', { type: 'audio', url, duration }, file) === false) {
            URL.revokeObjectURL(url);
          }
        },
        // A refused permission opens an explanation for the user, while other failures only show a
        // toast.
        onPermissionDenied: () =>
          useAppStore.getState().openModal('permissionRationale', { feature: 'microphone' }),
        onFailure: () => useAppStore.getState().showToast(MICROPHONE_FAILED_TOAST, 'error'),
      },
      recorderDeps,
    ));

  // A new conversation starts from its one-shot draft, taken once even if the effect runs again;
  // a recording never follows the user out.
  const draft = useRef<{ convId: string; text: string } | null>(null);
  // The ref remembers which conversation the draft was taken for. A second run for the same id, as
  // in React's development Strict Mode, finds a match and reuses the stored text; without it the
  // second run would ask the store again and could blank the box.
  useEffect(() => {
    if (draft.current?.convId !== conversationId) {
      const consumed = conversationId
        ? useAppStore.getState().consumeComposerDraft(conversationId)
        : null;
      draft.current = { convId: conversationId, text: consumed ?? '' };
    }
    setText(draft.current.text);
    setPending([]);
    setPickerOpen(false);
    // The ref is read when the cleanup runs, not when the effect does, so a recorder created after
    // the conversation opened is still cancelled on a switch or on unmount.
    return () => recorderRef.current?.cancel();
  }, [conversationId]);

  // Text handed to the schedule dialog leaves the box once it is scheduled, not before.
  useEffect(
    () =>
      scheduledSender.subscribe((scheduled) => {
        // Other conversations' scheduled messages are ignored. The box is cleared only if its
        // trimmed text still equals what was scheduled: "hi " matches a scheduled "hi" and is
        // emptied, but "hi there", typed in the meantime, stays.
        if (scheduled.convId !== conversationId) return;
        setText((current) => (current.trim() === scheduled.text ? '' : current));
      }),
    [conversationId],
  );

  useEffect(() => {
    // Starting an edit moves focus to the box, and so does switching to another message. Leaving
    // the edit sets editedId to null and does not move focus.
    if (editedId) fieldRef.current?.focus();
  }, [editedId]);

  // On touch screens the keyboard would cover the chat the user came to read, so only desktops.
  useEffect(() => {
    if (focusOnOpen && conversationId && mediaMatches(FINE_POINTER)) {
      // preventScroll keeps the browser from scrolling the page to bring the focused field into
      // view.
      fieldRef.current?.focus({ preventScroll: true });
    }
  }, [focusOnOpen, conversationId]);

  // A layout effect resizes the field before the browser paints, so the old height is not seen.
  // recording is a dependency because the textarea is unmounted while the recording row shows, and
  // the new element that replaces it has to be measured again.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // Resetting to auto first lets the field shrink. scrollHeight is never smaller than the
    // element's own height, so without the reset, deleting lines would leave the box tall.
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [text, recording]);

  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node | null;
      // The attach button is excluded because its own click toggles the menu: closing on mousedown
      // would let the click that follows open it again. Presses inside the menu are left alone so
      // that its entries still receive their click.
      if (target && (attachButton.current?.contains(target) || menuRef.current?.contains(target))) {
        return;
      }
      setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [menuOpen]);
  // Memoised so that useMenuKeys is handed the same function on every render.
  const closeAttachMenu = useCallback(() => setMenuOpen(false), []);
  useMenuKeys(menuOpen, menuRef, attachButton, closeAttachMenu);

  // Blank text does nothing and leaves the edit open, and unchanged text ends the edit without
  // saving. Otherwise the trimmed text goes to the store. The box is not cleared here: it empties
  // during render once the store's editingMessage becomes null.
  const saveEdit = () => {
    const next = text.trim();
    if (!editing || next === '') return;
    if (next === editing.text) {
      useAppStore.getState().cancelEditing();
      return;
    }
    useAppStore
      .getState()
      .saveEdit(next)
      .catch(() => useAppStore.getState().showToast(EDIT_FAILED_TOAST, 'error'));
  };

  const send = () => {
    if (editing) {
      saveEdit();
      return;
    }
    // The helper returns the text and attachments that should remain, and both replace the current
    // state, so whatever it hands back stays in the composer.
    const left = sendComposedMessage(text, pending, onSendRef.current);
    setText(left.text);
    setPending(left.pending);
  };

  const onChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    // The tone plays only when the text got longer, so deleting, or replacing a selection with
    // text of equal length, is silent.
    if (next.length > text.length) playChatTone('keystroke');
    setText(next);
    typed();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter falls through to the textarea and adds a line. isComposing guards input methods,
    // where Enter confirms a candidate word and must not send the half-composed message.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Without this the browser would also insert a newline into the box.
    event.preventDefault();
    send();
  };

  // Chosen files are added after those already queued, so several trips to the picker build up one
  // list. An empty or null selection changes nothing.
  const addFiles = (files: FileList | null, kindOf: (file: File) => PendingAttachment['type']) => {
    const chosen = Array.from(files ?? []).map((file) => ({ file, type: kindOf(file) }));
    if (chosen.length > 0) setPending((list) => [...list, ...chosen]);
  };

  const onMediaChosen = (event: ChangeEvent<HTMLInputElement>) => {
    addFiles(event.target.files, (file) => (isFileOfKind(file, 'image') ? 'image' : 'video'));
    // Clearing the value lets the same file be picked again after it was removed; otherwise the
    // input would see no change and fire no event. It must follow addFiles, which has copied the
    // file list into an array by then.
    event.target.value = '';
  };

  const onDocumentsChosen = (event: ChangeEvent<HTMLInputElement>) => {
    addFiles(event.target.files, () => 'document');
    event.target.value = '';
  };

  const selectMedia = async () => {
    setMenuOpen(false);
    // In a browser the picker is opened before any await, while the user's press still counts as
    // the activation that browsers require for a file dialog.
    if (!isNativeApp()) {
      mediaInput.current?.click();
      return;
    }
    // Stays undefined when the camera call throws, so a failure is logged and then takes the same
    // path as a camera that returned no file: the media picker opens. The unknown type forces the
    // isFile check before the value is used.
    let photo: unknown;
    try {
      photo = await nativeFacade.camera.takePhoto();
    } catch (error) {
      log.error('Native camera failed', error);
    }
    // A shell camera that hands back nothing leaves the media picker as the way in.
    if (isFile(photo)) {
      const file = photo;
      setPending((list) => [
        ...list,
        { file, type: isFileOfKind(file, 'image') ? 'image' : 'video' },
      ]);
    } else {
      mediaInput.current?.click();
    }
  };

  // One button both starts and stops. The state is asked of the recorder itself, not of
  // recorderState, which only catches up at the next render.
  const pressMicrophone = () => {
    const recorder = getRecorder();
    if (recorder.currentState === 'recording') recorder.stop();
    else void recorder.start();
  };

  // Removal goes by position and not by file, so when the same file was attached twice only the
  // chosen entry disappears.
  const removePending = (index: number) =>
    setPending((list) => list.filter((_, at) => at !== index));

  return (
    <div className="zuvo-composer">
      {pickerOpen && (
        <div className="zuvo-composer__picker">
          <StickerPicker
            onSelectEmoji={(emoji) => setText((value) => value + emoji)}
            onSendSticker={(url) => {
              // The sticker is sent on its own, with empty text and no file argument, so text
              // already typed and queued attachments stay in the composer. GIFs take the same
              // path.
              setPickerOpen(false);
              onSendRef.current('', { type: 'sticker', url });
            }}
            onSendGif={(url) => {
              setPickerOpen(false);
              onSendRef.current('', { type: 'gif', url });
            }}
            onClose={() => setPickerOpen(false)}
          />
        </div>
      )}
      {editing && (
        <div className="zuvo-edit-banner">
          <span className="zuvo-edit-banner__text">
            <strong>Edit message</strong> {editing.text}
          </span>
          <button
            type="button"
            className="zuvo-icon-button zuvo-icon-button--small"
            aria-label="Cancel editing"
            title="Cancel editing"
            onClick={() => useAppStore.getState().cancelEditing()}
          >
            ✕
          </button>
        </div>
      )}
      {pending.length > 0 && (
        <div aria-label="Attachments" role="list" className="zuvo-composer__pending">
          {pending.map((entry, index) => (
            <div role="listitem" key={`${entry.file.name}-${entry.file.lastModified}-${index}`}>
              <AttachmentPreview attachment={entry} onRemove={() => removePending(index)} />
            </div>
          ))}
        </div>
      )}
      <div className="zuvo-composer__row">
        <div className="zuvo-composer__attach">
          <button
            ref={attachButton}
            type="button"
            aria-label="Attach file"
            title="Attach file"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((open) => !open)}
            className="zuvo-icon-button"
          >
            <PaperclipIcon width={22} height={22} />
          </button>
          {menuOpen && (
            <AttachmentMenu
              ref={menuRef}
              onSelectMedia={() => void selectMedia()}
              onSelectFile={() => {
                setMenuOpen(false);
                // Opens the hidden document input, whose change handler queues the files as
                // 'document' even when they are images or videos.
                documentInput.current?.click();
              }}
              onCreatePoll={() => {
                setMenuOpen(false);
                useAppStore.getState().openModal('createPoll');
              }}
              onShareLocation={() => {
                setMenuOpen(false);
                useAppStore.getState().openModal('shareLocation');
              }}
              onShareContact={() => {
                setMenuOpen(false);
                useAppStore.getState().openModal('shareContact');
              }}
            />
          )}
        </div>
        <input
          ref={mediaInput}
          type="file"
          accept="image/*,video/*"
          multiple
          hidden
          data-testid="composer-media-input"
          onChange={onMediaChosen}
        />
        <input
          ref={documentInput}
          type="file"
          multiple
          hidden
          data-testid="composer-document-input"
          onChange={onDocumentsChosen}
        />
        {recording ? (
          <div role="status" className="zuvo-composer__recording">
            <span aria-hidden="true" className="zuvo-recording-dot" />
            <span>{formatSeconds(seconds)}</span>
            <span>Recording...</span>
            <button
              type="button"
              aria-label="Cancel recording"
              title="Cancel recording"
              onClick={() => recorderRef.current?.cancel()}
              className="zuvo-icon-button zuvo-composer__cancel"
            >
              <TrashIcon width={20} height={20} />
            </button>
          </div>
        ) : (
          <>
            <textarea
              ref={fieldRef}
              rows={1}
              value={text}
              placeholder="Message"
              aria-label="Message"
              spellCheck
              autoCorrect="on"
              autoCapitalize="sentences"
              onChange={onChange}
              onKeyDown={onKeyDown}
              className="zuvo-composer__field"
              style={{ maxHeight: `${MAX_FIELD_HEIGHT_REM}rem` }}
            />
            <button
              type="button"
              aria-label="Open emoji picker"
              title="Open emoji picker"
              aria-expanded={pickerOpen}
              onClick={() => setPickerOpen((open) => !open)}
              className="zuvo-icon-button"
            >
              <SmileyIcon width={22} height={22} />
            </button>
          </>
        )}
        {button === 'send' && pending.length === 0 && conversationId !== '' && !editing && (
          <button
            type="button"
            aria-label="Schedule message"
            title="Schedule message"
            onClick={() =>
              useAppStore.setState({
                scheduledMessagePayload: { convId: conversationId, text: text.trim() },
                activeModal: 'scheduleMessage',
                modalData: {},
              })
            }
            className="zuvo-icon-button"
          >
            <ClockIcon width={20} height={20} />
          </button>
        )}
        {button === 'send' && (
          <button
            type="button"
            aria-label="Send message"
            title="Send message"
            onClick={send}
            className="zuvo-icon-button zuvo-icon-button--accent"
          >
            <SendIcon width={20} height={20} />
          </button>
        )}
        {button === 'microphone' && (
          <button
            type="button"
            aria-label={recording ? 'Stop recording' : 'Record voice message'}
            title={recording ? 'Stop recording' : 'Record voice message'}
            aria-pressed={recording}
            disabled={recorderState === 'asking' || recorderState === 'stopping'}
            onClick={pressMicrophone}
            className={
              recording ? 'zuvo-icon-button zuvo-composer__mic--recording' : 'zuvo-icon-button'
            }
          >
            <MicrophoneIcon width={22} height={22} />
          </button>
        )}
        {button === 'voiceDisabled' && (
          <button
            type="button"
            aria-label={VOICE_DISABLED_LABEL}
            title={VOICE_DISABLED_TITLE}
            onClick={() => useAppStore.getState().showToast(VOICE_DISABLED_TOAST, 'info')}
            className="zuvo-icon-button zuvo-composer__mic--off"
          >
            <MicrophoneOffIcon width={22} height={22} />
          </button>
        )}
      </div>
    </div>
  );
}

export default MessageComposer;
