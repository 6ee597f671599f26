/*
 * Draws a poll in one of three forms: results only when closed, one button per option for a single
 * answer, or checkboxes with a vote button for several. Votes and closing go to store actions, and
 * the results shown come from the `attachment` prop, so a vote appears once a new attachment
 * arrives. The only local state is the set of ticked boxes, which starts from the user's stored
 * votes. The message is looked up in the store to learn who sent it and whether it is still local.
 */
import { useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { selectSignedInUid } from '../core/store/selectors';
import { useTranslation } from '../i18n/useTranslation';
import type { PollAttachment as Poll } from './chatTypes';
import { hasVoted, pollPercentages, pollTotal, votedIndexes } from './pollResults';

interface PollAttachmentProps {
  attachment: Poll;
  chatId: string;
  messageId: string;
}

/** A poll or quiz: vote, see the results once voted, open an option's voters, close it. */
export function PollAttachment({ attachment: poll, chatId, messageId }: PollAttachmentProps) {
  const { t } = useTranslation();
  const me = useAppStore(selectSignedInUid);
  const message = useAppStore((state) =>
    state.activeMessages.find((candidate) => candidate.id === messageId),
  );
  // The test on `me` matters: with nobody signed in and the message not found, both sides would be
  // undefined and compare equal.
  const isMySender = !!me && message?.senderId === me;
  const voteOnPoll = useAppStore((state) => state.voteOnPoll);
  const closePoll = useAppStore((state) => state.closePoll);
  const openVoters = useAppStore((state) => state.openPollVotersModal);

  // Not yet stored: nothing on the server to vote on or close.
  const temporary = message?.isLocal === true;
  const voted = hasVoted(poll, me);
  const percentages = pollPercentages(poll);
  const total = pollTotal(poll);
  // A message absent from `activeMessages` has no known sender, so closing is not offered, while
  // voting stays enabled.
  const mayClose = isMySender && !temporary;
  const mine = votedIndexes(poll, me);

  // The selection is taken again from the poll whenever its votes change.
  const signature = JSON.stringify(poll.options.map((option) => option.voterIds));
  const [selection, setSelection] = useState<number[]>(mine);
  const [seen, setSeen] = useState(signature);
  // Setting state while rendering makes React render again at once, before the old ticks reach the
  // screen. The comparison with `seen` ends this after one round. Anyone's vote changes the
  // signature, so ticks not yet sent give way to the stored ones.
  if (seen !== signature) {
    setSeen(signature);
    setSelection(mine);
  }

  const barColour = (index: number) =>
    poll.isQuiz && index === poll.correctOptionIndex ? 'var(--zuvo-success)' : 'var(--zuvo-accent)';

  // Opens the voters of one option, unless the poll is anonymous or the option has none. The
  // button is marked `aria-disabled` rather than disabled, so it still receives clicks and the
  // handler has to check for itself.
  const percentageButton = (index: number) => {
    const votersShown = !poll.isAnonymous && poll.options[index].voterIds.length > 0;
    return (
      <button
        type="button"
        className="zuvo-poll-percentage"
        aria-label={`${percentages[index]}%, ${t('attach.viewVoters')}`}
        aria-disabled={!votersShown}
        onClick={(event) => {
          // Comes before the check, so even a click that opens nothing does not reach a handler on
          // an element around the poll.
          event.stopPropagation();
          if (!votersShown) return;
          openVoters({
            question: poll.question,
            options: poll.options,
            messageId,
            optionIndex: index,
          });
        }}
      >
        {percentages[index]}%
      </button>
    );
  };

  const bar = (index: number, width: number) => (
    <span
      className="zuvo-poll-bar"
      data-testid="poll-bar"
      style={{ width: `${width}%`, background: barColour(index), transition: 'width 500ms' }}
    />
  );

  // Tested before the voting forms, so a closed poll has no buttons for anyone, its sender
  // included, and shows percentages even to those who never voted.
  if (poll.isClosed) {
    return (
      <div className="zuvo-attachment-poll" aria-label={poll.question}>
        <p className="zuvo-poll-question">{poll.question}</p>
        {poll.options.map((option, index) => (
          <div key={index} className="zuvo-poll-option zuvo-poll-dimmed">
            {bar(index, percentages[index])}
            <span className="zuvo-poll-option-text">{option.text}</span>
            <span className="zuvo-poll-percentage">{percentages[index]}%</span>
          </div>
        ))}
        <p className="zuvo-poll-footer">{t('attach.pollEnded')}</p>
      </div>
    );
  }

  const kind = poll.isQuiz ? 'Quiz' : t('attach.poll');
  // Shared by both voting forms. An anonymous poll shows the plain word here instead of its vote
  // count.
  const footer = (
    <div className="zuvo-poll-footer">
      <span>
        {poll.isAnonymous ? t('attach.poll') : t('attach.totalVotes', { count: total })}
        {' • '}
        {kind}
      </span>
      {mayClose && (
        <button
          type="button"
          className="zuvo-attachment-action"
          onClick={(event) => {
            event.stopPropagation();
            void closePoll(chatId, messageId);
          }}
        >
          {`${t('modal.close')} ${t('attach.poll')}`}
        </button>
      )}
    </div>
  );

  // A click votes at once with a single index and leaves `selection` alone; only the checkbox form
  // below uses that.
  if (!poll.allowMultipleAnswers) {
    return (
      <div className="zuvo-attachment-poll" aria-label={poll.question}>
        <p className="zuvo-poll-question">{poll.question}</p>
        {poll.options.map((option, index) => {
          const chosen = mine.includes(index);
          let mark = '';
          // Marks wait for the user's own vote, so the answer is not given away. With option 0
          // correct and option 1 chosen, 0 gets the tick and 1 the cross; other options get no
          // mark.
          if (voted && poll.isQuiz) {
            if (index === poll.correctOptionIndex) mark = ' ✅';
            else if (chosen) mark = ' ❌';
          }
          return (
            <div key={index} className="zuvo-poll-option" data-chosen={chosen || undefined}>
              {voted && bar(index, percentages[index])}
              <button
                type="button"
                className="zuvo-poll-option-button"
                disabled={temporary}
                aria-pressed={chosen}
                onClick={(event) => {
                  event.stopPropagation();
                  void voteOnPoll(chatId, messageId, [index]);
                }}
              >
                {option.text}
                {mark}
              </button>
              {voted && percentageButton(index)}
            </div>
          );
        })}
        {footer}
      </div>
    );
  }

  // Works from the current value, so quick clicks build on each other. The numeric sort keeps the
  // indexes in option order whatever the order of ticking: 2 and then 0 gives `[0, 2]`. The
  // default sort compares as text and would put 10 before 2.
  const toggle = (index: number) =>
    setSelection((current) =>
      current.includes(index)
        ? current.filter((value) => value !== index)
        : [...current, index].sort((a, b) => a - b),
    );

  // Unlike the single-answer form, the bars are present before voting, at width 0, so they grow to
  // their share through the width transition once the vote is in.
  return (
    <div className="zuvo-attachment-poll" aria-label={poll.question}>
      <p className="zuvo-poll-question">{poll.question}</p>
      {poll.options.map((option, index) => (
        <div key={index} className="zuvo-poll-option">
          {bar(index, voted ? percentages[index] : 0)}
          <label className="zuvo-poll-option-button" onClick={(event) => event.stopPropagation()}>
            <input
              type="checkbox"
              checked={selection.includes(index)}
              disabled={temporary}
              onChange={() => toggle(index)}
            />
            {option.text}
          </label>
          {voted && percentageButton(index)}
        </div>
      ))}
      <button
        type="button"
        className="zuvo-attachment-action"
        disabled={temporary}
        onClick={(event) => {
          event.stopPropagation();
          // Sends the whole set, not just the change; an empty set is sent too and withdraws the
          // vote.
          void voteOnPoll(chatId, messageId, selection);
        }}
      >
        {t('attach.voteOnPoll')}
      </button>
      {footer}
    </div>
  );
}
