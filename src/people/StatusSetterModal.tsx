/*
 * Edits the signed-in user's status and mood on one tab and posts a story on the other. The fields
 * start from the stored profile and then live in this component's state, so switching tabs keeps
 * what was entered. Status and mood changes are handed to store actions without waiting. A story
 * post is awaited, holds back a second one while it runs, and closes the dialog when it succeeds.
 */
import { useRef, useState } from 'react';
import { createLogger, errorMessage } from '../core/logger';
import { UNSHOWABLE_PHOTO_TEXT } from '../core/photoConversion';
import { guardAccount } from '../core/store/accountScope';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInProfile, selectSignedInUid } from '../core/store/selectors';
import { Dialog } from '../ui/Dialog';
import { EmojiPicker } from '../ui/EmojiPicker';
import { MOODS, isMoodId, type MoodId } from './moods';
import {
  NOT_AN_IMAGE_TEXT,
  STORY_BACKGROUNDS,
  STORY_TEXT_MAX,
  createStory,
  type StoryType,
} from './stories';
import '../ui/overlays.css';
import './statusSetter.css';

const log = createLogger('statusSetter');

/**
 * Applied through the input's maxLength, which counts UTF-16 units of the untrimmed text, so
 * spaces at the ends count and many emoji take two or more of the 50.
 */
export const STATUS_TEXT_MAX = 50;
const DEFAULT_EMOJI = '💬';
// Failures the user can act on keep their own words; any other says the post did not go.
const OWN_WORDS = new Set([NOT_AN_IMAGE_TEXT, UNSHOWABLE_PHOTO_TEXT]);

type Tab = 'status' | 'story';

/** Sets the status and mood, or posts a story, in one dialog. */
export default function StatusSetterModal() {
  const profile = useAppStore(selectSignedInProfile);
  const [tab, setTab] = useState<Tab>('status');
  // useState reads its starting value on the first render only, so a profile update that arrives
  // later does not overwrite the user's edits. With || an empty emoji also becomes the default.
  const [emoji, setEmoji] = useState(profile?.status?.emoji || DEFAULT_EMOJI);
  const [text, setText] = useState(profile?.status?.text ?? '');
  // A stored mood that isMoodId refuses starts as null, so no button is pressed and none is
  // dimmed.
  const [mood, setMood] = useState<MoodId | null>(isMoodId(profile?.mood) ? profile.mood : null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [storyText, setStoryText] = useState('');
  const [background, setBackground] = useState<string>(STORY_BACKGROUNDS[0]);
  // True while a story is being sent; it disables both post buttons and makes post return early.
  const [posting, setPosting] = useState(false);
  // The file input is hidden, and the visible image button opens it by clicking it through this
  // ref.
  const fileRef = useRef<HTMLInputElement>(null);

  // Read anew at each call, because post needs the state as it is after its await, not as it was
  // at render.
  const store = () => useAppStore.getState();
  const close = () => store().closeModal();

  // Sends the status and the mood as two separate writes. '  At work  ' is stored as 'At work'
  // with the emoji, while spaces alone trim to nothing and store null, so an emoji without text
  // makes no status. The mood is sent in either case.
  const setStatus = () => {
    const trimmed = text.trim();
    void store().setUserStatus(trimmed ? { emoji, text: trimmed } : null);
    // Both fields go in one patch so they stay paired: a mood carries the present time, even when
    // it was already the chosen one, and no mood stores null for both.
    void store().updateProfile({ mood, moodSetAt: mood ? new Date().toISOString() : null });
  };
  const clearStatus = () => {
    // Without this the old mood button would stay pressed, and a later Set Status would store that
    // mood again.
    setMood(null);
    void store().setUserStatus(null);
    void store().updateProfile({ mood: null, moodSetAt: null });
  };

  // Sends a text story from the textarea or an image story from a file. Both carry the chosen
  // background, but text typed in the textarea is not sent along with an image.
  const post = async (type: StoryType, file?: File) => {
    const uid = selectSignedInUid(store());
    // Needs a signed-in author, and refuses to start while another post is running.
    if (!uid || posting) return;
    // Taken before the await. If the account changes meanwhile, both the success and the failure
    // path return early, so no toast or closing reaches the new session.
    const guard = guardAccount(() => selectSignedInUid(store()));
    setPosting(true);
    try {
      await createStory(uid, type, type === 'text' ? storyText : '', background, file);
      if (!guard.isCurrent()) return;
      store().showToast('Story posted! Visible for 24h.', 'success');
      // Closes on success only; after a failure the dialog keeps its inputs for another try.
      close();
    } catch (error) {
      log.warn('story not posted:', errorMessage(error));
      if (!guard.isCurrent()) return;
      const message = errorMessage(error);
      // Matched on the exact message text. An error reading 'permission-denied' is shown as
      // 'Failed to post story.', and its own wording goes only to the log above.
      store().showToast(OWN_WORDS.has(message) ? message : 'Failed to post story.', 'error');
    } finally {
      // Runs after the early returns inside the try as well, so the buttons are released whatever
      // the outcome.
      setPosting(false);
    }
  };

  return (
    <Dialog
      title={tab === 'status' ? 'Set a status' : 'Post a story'}
      onClose={close}
      closeLabel="Close modal"
      className="status-setter"
    >
      <div className="status-setter__tabs" role="tablist">
        {(['status', 'story'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className="status-setter__tab"
            onClick={() => setTab(name)}
          >
            {name === 'status' ? 'Status' : 'Story'}
          </button>
        ))}
      </div>

      {tab === 'status' ? (
        <div role="tabpanel">
          <div className="status-setter__row">
            <div className="status-setter__emoji-wrap">
              <button
                type="button"
                className="status-setter__emoji"
                aria-label={`Current emoji: ${emoji}. Select new emoji.`}
                aria-expanded={pickerOpen}
                onClick={() => setPickerOpen((open) => !open)}
              >
                {emoji}
              </button>
              {pickerOpen && (
                <div className="status-setter__picker">
                  <EmojiPicker
                    onSelectEmoji={(picked) => {
                      setEmoji(picked);
                      // One pick is enough, so the picker closes and the button shows the new
                      // emoji.
                      setPickerOpen(false);
                    }}
                  />
                </div>
              )}
            </div>
            <input
              autoFocus
              className="status-setter__field"
              aria-label="Status text"
              placeholder="What's on your mind?"
              maxLength={STATUS_TEXT_MAX}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={(event) => {
                // Does from the keyboard what the Set Status button does.
                if (event.key === 'Enter') setStatus();
              }}
            />
          </div>
          <p className="status-setter__label">
            Mood Ring <span className="status-setter__note">(colors your avatar glow)</span>
          </p>
          <div className="status-setter__moods">
            {MOODS.map((entry) => {
              // Pressing the selected mood again sets null, so a choice can be undone here. The
              // other moods are dimmed only while one is selected.
              const selected = mood === entry.key;
              return (
                <button
                  key={entry.key}
                  type="button"
                  title={entry.label}
                  aria-label={entry.label}
                  aria-pressed={selected}
                  className={`status-setter__mood${selected ? ' is-selected' : ''}${
                    mood && !selected ? ' is-dimmed' : ''
                  }`}
                  style={
                    selected
                      ? { boxShadow: `0 0 0 2px ${entry.colour}, 0 0 14px ${entry.colour}` }
                      : undefined
                  }
                  onClick={() => setMood(selected ? null : entry.key)}
                >
                  {entry.emoji}
                </button>
              );
            })}
          </div>
          <div className="zuvo-dialog__footer">
            {profile?.status && (
              <button type="button" className="zuvo-btn" onClick={clearStatus}>
                Clear Status
              </button>
            )}
            <button type="button" className="zuvo-btn" onClick={close}>
              Cancel
            </button>
            <button type="button" className="zuvo-btn zuvo-btn--accent" onClick={setStatus}>
              Set Status
            </button>
          </div>
        </div>
      ) : (
        <div role="tabpanel">
          <input
            ref={fileRef}
            type="file"
            accept="image/*"
            hidden
            onChange={(event) => {
              const file = event.target.files?.[0];
              // Comes after the file has been read, since the reset empties the input's list.
              // Without it, choosing the same file again after a failed post would fire no change
              // event.
              event.target.value = '';
              // An image is posted as soon as it is chosen, with no further press; an empty
              // selection posts nothing.
              if (file) void post('image', file);
            }}
          />
          <button
            type="button"
            className="zuvo-btn status-setter__wide"
            disabled={posting}
            onClick={() => fileRef.current?.click()}
          >
            {posting ? 'Posting...' : 'Post Image Story'}
          </button>
          <textarea
            className="status-setter__story"
            style={{ background }}
            rows={4}
            aria-label="Story text"
            placeholder="Write something..."
            maxLength={STORY_TEXT_MAX}
            value={storyText}
            onChange={(event) => setStoryText(event.target.value)}
          />
          <div className="status-setter__swatches" role="radiogroup" aria-label="Background">
            {STORY_BACKGROUNDS.map((colour) => (
              <button
                key={colour}
                type="button"
                role="radio"
                aria-checked={background === colour}
                aria-label={`Background ${colour}`}
                className={`status-setter__swatch${background === colour ? ' is-selected' : ''}`}
                style={{ background: colour }}
                onClick={() => setBackground(colour)}
              />
            ))}
          </div>
          <button
            type="button"
            className="zuvo-btn zuvo-btn--accent status-setter__wide"
            disabled={!storyText.trim() || posting}
            onClick={() => void post('text')}
          >
            {posting ? 'Posting...' : 'Post Story (24h)'}
          </button>
          <p className="status-setter__note status-setter__story-note">
            Your story shows for 24 hours.
          </p>
        </div>
      )}
    </Dialog>
  );
}
