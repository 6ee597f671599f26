import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { useAppStore } from '../core/store/appStore';
import { profileFixture } from '../core/store/storeFixtures.testing';
import type { FileAttachment } from './chatTypes';
import { voiceExtension, type ComposerSend } from './composedMessage';
import { chatCache } from './chatCache';
import { MessageComposer } from './MessageComposer';
import { offlineSendQueue } from './offlineSendQueue';

const me = profileFixture({ uid: `composer-${Date.now()}` });

/** Mounts the composer on the store's own send, keeping each file it hands over. */
function mountOnStore(): Blob[] {
  const files: Blob[] = [];
  const onSend: ComposerSend = (text, attachment, file) => {
    if (file) files.push(file);
    return useAppStore.getState().sendMessage(text, attachment, file);
  };
  render(<MessageComposer convId="c1" onSend={onSend} />);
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

    await expect.poll(async () => (await chatCache.getPending('c1', me.uid)).length).toBe(1);
    const [record] = await chatCache.getPending('c1', me.uid);
    const file = record.attachment as Blob;
    expect(file.size).toBeGreaterThanOrEqual(500);
    // Named and typed after what Chromium actually recorded.
    const [sent] = files as File[];
    expect(sent.type).toMatch(/^audio\//);
    expect(sent.name).toMatch(new RegExp(`^voice-message-\\d+\\.${voiceExtension(sent.type)}$`));
    expect(file.type).toBe(sent.type);
    const audio = new AudioContext();
    const decoded = await audio.decodeAudioData(await file.arrayBuffer());
    expect(decoded.duration).toBeGreaterThan(0.5);
    await audio.close();
  });

  it('sends typed text with Enter as one message', async () => {
    mountOnStore();
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'hello there{Enter}');
    const [message] = useAppStore.getState().activeMessages;
    expect(message).toMatchObject({ text: 'hello there', senderId: me.uid, status: 'SENT' });
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
  });
});
