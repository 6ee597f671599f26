/*
 * Drives the export dialog in a real browser and feeds the exported file back through its import
 * tab. exportWith captures the blob and file name instead of downloading, importFile puts a file
 * into the input, and consoleText collects log output so tests can check that no secret was
 * printed. Backend and export data are mocked, while the store is real and is reset before each
 * test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';

vi.mock('../core/backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
// The fixed document behind the later checks: its two conversations give 'Chats: 2', and 'secret
// words' is the text searched for in the file and in the logs.
vi.mock('./chatExportService', () => ({
  buildChatExportDocument: vi.fn(async (uid: string) => ({
    version: 1,
    exportedAt: '2026-12-30T10:00:00.000Z',
    uid,
    conversations: [
      { chatId: uid, chatName: 'Saved Messages', messages: [] },
      { chatId: 'c1', chatName: '', messages: [{ id: 'm1', text: 'secret words' }] },
    ],
  })),
}));

/**
 * Vitest hoists the mocks above this point, so the store and the modal load with the replaced
 * modules.
 */
const { useAppStore } = await import('../app/appStore');
const { profileFixture } = await import('../core/store/storeFixtures.testing');
const { default: ChatExportModal } = await import('./ChatExportModal');

const initial = useAppStore.getState();
let toasts: [string, string][];

beforeEach(() => {
  toasts = [];
  // The true flag replaces the whole state instead of merging, so nothing a former test added
  // survives. The next call then merges in the test's own values.
  useAppStore.setState(initial, true);
  useAppStore.setState({
    myProfile: profileFixture({ uid: 'me' }),
    activeModal: 'chatExport',
    // Records each toast as a [message, type] pair, so tests can compare the full list in order.
    showToast: (message, type) => toasts.push([message, type]),
  });
});
afterEach(() => {
  cleanup();
  // Puts back the spied URL, anchor and console methods, so one test's recorders do not stay in
  // place for the next.
  vi.restoreAllMocks();
});

/** Runs an export and returns the file the page was handed. */
async function exportWith(passphrase: string): Promise<File> {
  const made: Blob[] = [];
  // Taken before the spy goes in. Looking the function up inside the mock would find the mock
  // itself and recurse without end.
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob);
    return create(blob as Blob);
  });
  const names: string[] = [];
  // Keeps the scripted click from starting a real download. It has to be a function, not an arrow,
  // because the file name is read from the anchor through this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    names.push(this.download);
  });
  render(<ChatExportModal />);
  const exportButton = screen.getByRole('button', { name: '⬇ Export & Download' });
  expect(exportButton).toBeDisabled();
  await userEvent.type(screen.getByLabelText('Encryption Passphrase'), passphrase);
  await userEvent.click(exportButton);
  // The export finishes asynchronously, so this polls for up to ten seconds. Comparing the whole
  // list also fails on an extra toast.
  await vi.waitFor(
    () => expect(toasts).toEqual([['Export downloaded! Keep it safe.', 'success']]),
    {
      timeout: 10_000,
    },
  );
  expect(useAppStore.getState().activeModal).toBeUndefined();
  expect(names[0]).toMatch(/^Zuvo-export-\d{4}-\d{2}-\d{2}\.zuve$/);
  expect(made[0].type).toBe('application/octet-stream');
  // Unmounts the dialog, so that importFile can render a second one without the label and role
  // queries finding two matches.
  cleanup();
  return new File([made[0]], names[0]);
}

async function importFile(file: File, passphrase: string) {
  render(<ChatExportModal />);
  await userEvent.click(screen.getByRole('tab', { name: 'Import' }));
  // An empty passphrase leaves the field untouched, which is what the 'no passphrase' case needs.
  if (passphrase) await userEvent.type(screen.getByLabelText('Encryption Passphrase'), passphrase);
  const input = screen.getByLabelText('Export file') as HTMLInputElement;
  // The browser accepts only a FileList for files, so an own property shadows the built-in one. No
  // real choice takes place, hence the change event fired by hand.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  fireEvent.change(input);
}

/** Everything written to the console while the test runs. */
function consoleText(): () => string {
  const spies = (['debug', 'info', 'log', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level),
  );
  // Reads the calls when invoked, so call it after the steps under test. Errors are written out
  // with message and stack, since a secret could sit in either.
  return () =>
    spies
      .flatMap((spy) => spy.mock.calls.flat())
      .map((value) => (value instanceof Error ? `${value.message} ${value.stack}` : String(value)))
      .join('\n');
}

describe('ChatExportModal in the browser', () => {
  it('exports an encrypted file and reads it back with the same passphrase', async () => {
    const logged = consoleText();
    const file = await exportWith('horse battery');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The start of the file is readable without the passphrase: four bytes spelling ZUVE, then a
    // byte of value 1.
    expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('ZUVE');
    expect(bytes[4]).toBe(1);
    // The messages never appear in the clear.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret words');

    // The added spaces are deliberate: the padded passphrase must still open a file exported with
    // 'horse battery'.
    await importFile(file, ' horse battery ');
    const summary = await screen.findByRole('status', {}, { timeout: 10_000 });
    expect(summary).toHaveTextContent('✅ Import successful!');
    expect(summary).toHaveTextContent(
      `Exported: ${new Date('2026-12-30T10:00:00.000Z').toLocaleDateString()}`,
    );
    expect(summary).toHaveTextContent('Chats: 2');
    // Importing shows a summary only; the conversations in the store stay empty.
    expect(useAppStore.getState().conversations).toEqual([]);
    expect(logged()).not.toMatch(/horse battery|secret words/);
  });

  // Each row makes its own valid export first, so the passphrase alone causes the error. 'horse'
  // is the beginning of the right one and must still fail.
  it.each([
    ['a wrong passphrase', 'horse', 'Wrong passphrase or corrupted file.'],
    ['no passphrase', '', 'Enter your passphrase first.'],
  ])('shows the error line for %s', async (_, passphrase, message) => {
    const file = await exportWith('horse battery');
    await importFile(file, passphrase);
    expect(await screen.findByRole('alert', {}, { timeout: 10_000 })).toHaveTextContent(message);
  });

  it('refuses a file of another kind', async () => {
    // The extension is right and a passphrase is given, so the refusal has to come from the
    // content.
    await importFile(new File(['hello'], 'x.zuve'), 'pw');
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid export file.');
  });

  it('keeps the dialog open and toasts when the export fails', async () => {
    const { buildChatExportDocument } = await import('./chatExportService');
    // Rejects one call only; the error's message is the text expected in the toast.
    vi.mocked(buildChatExportDocument).mockRejectedValueOnce(new Error('offline'));
    const logged = consoleText();
    render(<ChatExportModal />);
    await userEvent.type(screen.getByLabelText('Encryption Passphrase'), 'pw-typed');
    await userEvent.click(screen.getByRole('button', { name: '⬇ Export & Download' }));
    await vi.waitFor(() => expect(toasts).toEqual([['offline', 'error']]));
    expect(useAppStore.getState().activeModal).toBe('chatExport');
    // The button must be enabled again, so the user can retry from the open dialog.
    expect(screen.getByRole('button', { name: '⬇ Export & Download' })).toBeEnabled();
    expect(logged()).toContain('offline');
    // The failure is logged, but the typed passphrase must not be in the output.
    expect(logged()).not.toContain('pw-typed');
  });
});
