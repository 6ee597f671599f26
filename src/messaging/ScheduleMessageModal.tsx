/*
 * Lets the user pick a date and time for a message that is already waiting in the store. The form
 * turns its two fields into a moment for the preview line, and on pressing Schedule checks them
 * again, stores the message for the current account and then tells the store it is confirmed.
 */
import { useId, useState } from 'react';
import { useAppStore } from '../core/store/appStore';
import { ChatDialog, fieldStyle, primaryButton } from './ChatDialog';
import { scheduleForCurrentAccount } from './scheduledMessages';
import {
  defaultScheduleFields,
  futureMoment,
  SCHEDULE_IN_PAST,
  scheduleMoment,
  type ScheduleFields,
} from './scheduleMoment';

function ScheduleForm() {
  const close = useAppStore((state) => state.closeScheduleMessageModal);
  // The initializer function runs on mount only, so later renders keep what the user has entered.
  const [fields, setFields] = useState<ScheduleFields>(() => defaultScheduleFields());
  const dateId = useId();
  const timeId = useId();
  const moment = scheduleMoment(fields);

  const schedule = () => {
    const store = useAppStore.getState();
    // Checked at the press and not taken from `moment`, since a time that was ahead when picked
    // may have passed while the dialog stood open. On failure the form stays open for another
    // choice.
    const iso = futureMoment(fields);
    if (!iso) {
      store.showToast(SCHEDULE_IN_PAST, 'error');
      return;
    }
    // The payload is handed over before the confirm call, which ends this step in the store.
    scheduleForCurrentAccount(store.scheduledMessagePayload, iso);
    store.confirmScheduleMessage(iso);
  };

  return (
    <ChatDialog
      title="Schedule Message"
      onClose={close}
      footer={
        <button type="button" onClick={schedule} style={primaryButton}>
          Schedule
        </button>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <label htmlFor={dateId} style={{ display: 'grid', gap: 4 }}>
          Date
          <input
            id={dateId}
            type="date"
            value={fields.date}
            onChange={(event) => setFields((f) => ({ ...f, date: event.target.value }))}
            style={fieldStyle}
          />
        </label>
        <label htmlFor={timeId} style={{ display: 'grid', gap: 4 }}>
          Time
          <input
            id={timeId}
            type="time"
            value={fields.time}
            onChange={(event) => setFields((f) => ({ ...f, time: event.target.value }))}
            style={fieldStyle}
          />
        </label>
        {moment && (
          <p style={{ margin: 0 }}>{`Message will be sent on ${moment.toLocaleString()}`}</p>
        )}
        <p style={{ margin: 0, fontSize: '0.85rem', color: '#94a3b8' }}>
          Note: The app must remain open for the message to be sent.
        </p>
      </div>
    </ChatDialog>
  );
}

/** Picks the moment for the message waiting in `scheduledMessagePayload`. */
export default function ScheduleMessageModal() {
  // The form is mounted only while a payload waits, so each new payload after an empty spell
  // starts with fresh default fields.
  const payload = useAppStore((state) => state.scheduledMessagePayload);
  return payload ? <ScheduleForm /> : null;
}
