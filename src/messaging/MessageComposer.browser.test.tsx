/*
 * Runs the composer in a real browser against the real store, from microphone or keyboard to the
 * stored queue. Each test mounts it through mountOnStore, whose send callback forwards to the
 * store's sendMessage. Results are then read in two places: activeMessages for what the chat
 * shows, and chatCache for what was queued on the device. Sending is held offline before each
 * test, so queued records stay there to be counted and inspected.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useAppStore } from '../app/appStore';
import { profileFixture } from '../core/store/storeFixtures.testing';
import type { FileAttachment } from './chatTypes';
import { voiceExtension, type ComposerSend } from './composedMessage';
import { chatCache } from './chatCache';
import { MessageComposer } from './MessageComposer';
import { offlineSendQueue } from './offlineSendQueue';
import CreatePollModal from './CreatePollModal';
import ShareContactModal from './ShareContactModal';

/**
 * Keys are the activeModal ids the store uses to open these dialogs.
 */
const DIALOGS = { createPoll: CreatePollModal, shareContact: ShareContactModal } as const;

/** Stands in for the app's modal host: shows the open dialog of those above. */
function DialogHost() {
  const id = useAppStore((state) => state.activeModal);
  // The lookup happens only after the id is found in the map, which is what makes the cast valid.
  // An unknown or empty id shows nothing.
  const Dialog = id && id in DIALOGS ? DIALOGS[id as keyof typeof DIALOGS] : undefined;
  return Dialog ? <Dialog /> : null;
}

/**
 * The queue is read per user and IndexedDB outlives a page load, so a uid containing the time
 * keeps records from earlier runs out of the results.
 */
const me = profileFixture({ uid: `composer-${Date.now()}` });

/** Mounts the composer on the store's own send, keeping each file it hands over. */
function mountOnStore(): Blob[] {
  const files: Blob[] = [];
  // The returned array starts empty and fills as sends happen. The store's answer is passed back
  // so that the composer still learns whether the message was accepted.
  const onSend: ComposerSend = (text, attachment, file) => {
    if (file) files.push(file);
    return useAppStore.getState().sendMessage(text, attachment, file);
  };
  render(
    <>
      {/* At the foot of the page, as in a chat, so its menu and picker open upwards on screen. */}
      <div style={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
        <MessageComposer convId="c1" onSend={onSend} />
      </div>
      <DialogHost />
    </>,
  );
  return files;
}

beforeEach(() => {
  // Messages stay queued on this device: the test reads them back from IndexedDB.
  offlineSendQueue.isOnline = false;
  useAppStore.setState({
    myProfile: me,
    isLoggedIn: true,
    selectedConvId: 'c1',
    activeMessages: [],
    isRecordingVoice: false,
  });
});

afterEach(() => cleanup());

describe('MessageComposer on the real store', () => {
  it("turns a real recording from the browser's microphone into one queued voice note", async () => {
    const files = mountOnStore();
    await userEvent.click(screen.getByRole('button', { name: 'Record voice message' }));
    // Waiting for the counter to reach one second is what lets the later checks expect a duration
    // of at least 1.
    await expect.poll(() => screen.queryByText('00:01'), { timeout: 5000 }).not.toBeNull();
    expect(useAppStore.getState().isRecordingVoice).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Stop recording' }));
    await expect.poll(() => useAppStore.getState().activeMessages.length).toBe(1);

    const [message] = useAppStore.getState().activeMessages;
    const attachment = message.attachment as FileAttachment;
    expect(message.text).toBe('');
    expect(attachment.type).toBe('audio');
    expect(attachment.duration).toBeGreaterThanOrEqual(1);
    expect(attachment.url).toMatch(/^blob:/);
    expect(useAppStore.getState().isRecordingVoice).toBe(false);

    // Matches by tempId, so other records queued for the same user aren't mistaken for this one.
    const queuedVoice = async () =>
      (await chatCache.getPending('c1', me.uid)).find((r) => r.tempId === message.tempId);
    // The queue is written asynchronously and may lag behind the message in the store, hence the
    // polling.
    await expect.poll(queuedVoice).toBeDefined();
    const file = (await queuedVoice())?.attachment as Blob;
    expect(file.size).toBeGreaterThanOrEqual(500);
    // Named and typed after what Chromium actually recorded.
    const [sent] = files as File[];
    expect(sent.type).toMatch(/^audio\//);
    // The extension must follow from the recorded type instead of being fixed, as browsers differ
    // in the format they record.
    expect(sent.name).toMatch(new RegExp(`^voice-message-\\d+\\.${voiceExtension(sent.type)}$`));
    expect(file.type).toBe(sent.type);
    // Decoding proves that the queued bytes are playable audio, which size and type alone can't
    // show.
    const audio = new AudioContext();
    const decoded = await audio.decodeAudioData(await file.arrayBuffer());
    expect(decoded.duration).toBeGreaterThan(0.5);
    await audio.close();
  });

  it('sends typed text with Enter as one message', async () => {
    mountOnStore();
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'hello there{Enter}');
    const [message] = useAppStore.getState().activeMessages;
    // The status is already SENT although the queue is offline.
    expect(message).toMatchObject({ text: 'hello there', senderId: me.uid, status: 'SENT' });
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  });

  it('sends a captioned document, a sticker, a poll and a contact card in order', async () => {
    // A phone its owner shows to everyone goes on the card.
    const friend = profileFixture({
      uid: 'friend',
      name: 'Friend',
      phone: '+5926000000',
      privacySettings: { ...profileFixture().privacySettings, phoneNumberVisibility: 'everyone' },
    });
    useAppStore.setState({
      users: [friend],
      stickerPacks: [
        { id: 'p', name: 'Pack', previewStickerUrl: '', stickers: ['https://s.zuvo.test/1.png'] },
      ],
      myStickerPacks: ['p'],
    });
    const queued = async () => (await chatCache.getPending('c1', me.uid)).length;
    // Earlier tests share this uid and may have left records. If two are present, the final check
    // waits for six, not four.
    const before = await queued();
    mountOnStore();
    const box = screen.getByRole('textbox', { name: 'Message' });

    await userEvent.upload(
      screen.getByTestId('composer-document-input'),
      new File(['report'], 'report.pdf', { type: 'application/pdf' }),
    );
    // Text typed while a document is waiting becomes its caption, so both leave as one message.
    await userEvent.type(box, 'the report{Enter}');

    await userEvent.click(screen.getByRole('button', { name: 'Open emoji picker' }));
    await userEvent.click(screen.getByRole('button', { name: 'Pack' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sticker' }));

    await userEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Poll' }));
    await userEvent.type(screen.getByPlaceholderText('Ask a question'), 'Tea?');
    await userEvent.type(screen.getByPlaceholderText('Option 1'), 'Yes');
    await userEvent.type(screen.getByPlaceholderText('Option 2'), 'No');
    // DialogHost gives the dialog no props, so the poll can't travel through the onSend callback
    // made in mountOnStore.
    await userEvent.click(screen.getByRole('button', { name: 'Create' }));

    await userEvent.click(screen.getByRole('button', { name: 'Attach file' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Contact' }));
    await userEvent.click(screen.getByRole('button', { name: /Friend/ }));

    const sent = useAppStore.getState().activeMessages;
    // Order matters here: the list must follow the sequence of user actions, and only the document
    // carries text.
    expect(sent.map((m) => [m.text, m.attachment?.type])).toEqual([
      ['the report', 'document'],
      ['', 'sticker'],
      ['', 'poll'],
      ['', 'contact'],
    ]);
    expect(sent[3].attachment).toMatchObject({
      name: 'Friend',
      phone: '+5926000000',
      userUid: 'friend',
    });
    // Each of the four messages must add exactly one record.
    await expect.poll(queued).toBe(before + 4);
  });
});
