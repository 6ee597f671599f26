/*
 * A dialog for composing a poll or quiz, held as a single draft in local state until it is sent.
 * Edits replace the draft through functional updates, several of them through helpers from the
 * draft module, which also builds the final poll. Nothing reaches the store before Create is
 * pressed; then the draft either becomes a message or yields an error toast.
 */
import { useId, useState, type ReactNode } from 'react';
import { useAppStore } from '../core/store/appStore';
import { AddIcon, CloseIcon } from '../ui/icons';
import { ChatDialog, fieldStyle, primaryButton } from './ChatDialog';
import {
  addPollOption,
  buildPoll,
  emptyPollDraft,
  MAX_POLL_OPTIONS,
  MIN_POLL_OPTIONS,
  removePollOption,
  setMultipleAnswers,
  setPollOptionText,
  setQuizMode,
  type PollDraft,
} from './pollDraft';

/**
 * A controlled checkbox announced as a switch: it keeps no state, so what it shows changes only
 * when the parent passes a new `checked`. Wrapping the input in the label names it and makes the
 * text clickable.
 */
function Switch(props: {
  label: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Receives the new state, not the event.
   */
  onChange: (on: boolean) => void;
}): ReactNode {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0.4rem 0',
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      {props.label}
      <input
        type="checkbox"
        role="switch"
        checked={props.checked}
        disabled={props.disabled}
        onChange={(event) => props.onChange(event.target.checked)}
      />
    </label>
  );
}

/** Writes a poll or a quiz and sends it to the open conversation. */
export default function CreatePollModal() {
  const close = useAppStore((state) => state.closeCreatePollModal);
  // The initialiser is passed as a function, so it runs on the first render only. The draft lives
  // in this component and is lost when the modal unmounts.
  const [draft, setDraft] = useState<PollDraft>(() => emptyPollDraft());
  const questionId = useId();
  // Shared `name` of the correct-answer radios, which makes the browser treat them as one group;
  // the generated id keeps it apart from other groups on the page.
  const answerGroup = useId();

  // Validation happens here, on pressing Create, not while typing.
  const create = () => {
    const result = buildPoll(draft);
    const store = useAppStore.getState();
    if (!result.ok) {
      // On failure the dialog stays open with the draft untouched, so the user can correct it and
      // press Create again.
      store.showToast(result.error, 'error');
      return;
    }
    // The poll travels in the attachment position of `sendMessage`, with an empty text beside it.
    store.sendMessage('', result.poll);
    // Closing does not wait for any result of the send.
    close();
  };

  // Option rows are identified by `row.key`, not by position: after removing the second of three,
  // the third keeps its key and text while its label changes from Option 3 to Option 2. Removing
  // is disabled at `MIN_POLL_OPTIONS`, and the add button disappears at `MAX_POLL_OPTIONS`. Quiz
  // mode and multiple answers disable each other's switch, so one has to be turned off before the
  // other can be turned on. The correct-answer radios are drawn only in quiz mode.
  return (
    <ChatDialog
      title="Create Poll"
      onClose={close}
      footer={
        <button type="button" onClick={create} style={primaryButton}>
          Create
        </button>
      }
    >
      <label htmlFor={questionId} style={{ display: 'block', marginBottom: 4, fontWeight: 600 }}>
        Question
      </label>
      <input
        id={questionId}
        value={draft.question}
        placeholder="Ask a question"
        onChange={(event) => setDraft((d) => ({ ...d, question: event.target.value }))}
        style={fieldStyle}
      />
      <fieldset style={{ border: 'none', margin: '1rem 0 0', padding: 0 }}>
        <legend style={{ fontWeight: 600, marginBottom: 4 }}>Options</legend>
        {draft.options.map((row, index) => (
          <div
            key={row.key}
            style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}
          >
            {draft.isQuiz && (
              <input
                type="radio"
                name={answerGroup}
                aria-label={`Correct answer: option ${index + 1}`}
                checked={draft.correctKey === row.key}
                onChange={() => setDraft((d) => ({ ...d, correctKey: row.key }))}
              />
            )}
            <input
              value={row.text}
              placeholder={`Option ${index + 1}`}
              aria-label={`Option ${index + 1}`}
              onChange={(event) =>
                setDraft((d) => setPollOptionText(d, row.key, event.target.value))
              }
              style={fieldStyle}
            />
            <button
              type="button"
              aria-label={`Remove option ${index + 1}`}
              disabled={draft.options.length <= MIN_POLL_OPTIONS}
              onClick={() => setDraft((d) => removePollOption(d, row.key))}
              style={{
                display: 'grid',
                placeItems: 'center',
                width: 32,
                height: 32,
                padding: 0,
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                cursor: 'pointer',
              }}
            >
              <CloseIcon width={16} height={16} />
            </button>
          </div>
        ))}
        {draft.options.length < MAX_POLL_OPTIONS && (
          <button
            type="button"
            onClick={() => setDraft((d) => addPollOption(d))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 8,
              padding: '0.4rem 0',
              border: 'none',
              background: 'transparent',
              color: '#60a5fa',
              cursor: 'pointer',
            }}
          >
            <AddIcon width={16} height={16} />
            Add an option
          </button>
        )}
      </fieldset>
      <div style={{ marginTop: '1rem' }}>
        <Switch
          label="Quiz Mode"
          checked={draft.isQuiz}
          disabled={draft.allowMultipleAnswers}
          onChange={(on) => setDraft((d) => setQuizMode(d, on))}
        />
        <Switch
          label="Anonymous Poll"
          checked={draft.isAnonymous}
          onChange={(on) => setDraft((d) => ({ ...d, isAnonymous: on }))}
        />
        <Switch
          label="Allow multiple answers"
          checked={draft.allowMultipleAnswers}
          disabled={draft.isQuiz}
          onChange={(on) => setDraft((d) => setMultipleAnswers(d, on))}
        />
      </div>
    </ChatDialog>
  );
}
