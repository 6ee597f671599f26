import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const build = vi.hoisted(() => ({ canShowReferral: true }));
const server = vi.hoisted(() => ({
  callServerFunction: vi.fn(async (_name: string, _payload: unknown) => ({
    ok: true,
    referralCode: 'NEWCODE8',
  })),
}));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
vi.mock('../core/buildInfo', async (original) => ({
  ...(await original<typeof import('../core/buildInfo')>()),
  useBuildCapabilities: () => ({ capabilities: { canShowReferral: build.canShowReferral } }),
}));
vi.mock('../core/serverFunctions', async (original) => ({
  ...(await original<typeof import('../core/serverFunctions')>()),
  callServerFunction: server.callServerFunction,
}));
vi.mock('../core/platformInfo', async (original) => ({
  ...(await original<typeof import('../core/platformInfo')>()),
  publicWebOrigin: () => 'https://zuvo.test',
}));

const { useAppStore } = await import('../app/appStore');
const { default: InviteModal, SHARE_TEXT, SHARE_TITLE } = await import('./InviteModal');

function open(profile: Record<string, unknown>) {
  useAppStore.setState({
    activeModal: 'invite',
    myProfile: { uid: 'alice', name: 'Alice', ...profile } as never,
    toast: undefined,
  });
  return render(<InviteModal />);
}
const toast = () => useAppStore.getState().toast;
const writeText = vi.fn(async (_text: string) => undefined);

beforeEach(() => {
  build.canShowReferral = true;
  server.callServerFunction.mockClear();
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
});

describe('InviteModal', () => {
  it.each([
    [
      { referralBadge: 'networker', referralCount: 12 },
      'Networker',
      'Next: Ambassador at 25 referrals',
    ],
    [
      { referralBadge: 'connector', referralCount: 6 },
      'Connector',
      'Next: Networker at 10 referrals',
    ],
    [{ referralBadge: 'champion', referralCount: 80 }, 'Champion', null],
  ])('with %j shows %s and its next line', (fields, label, nextLine) => {
    open({ referralCode: 'ABCD2345', ...fields });
    expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByText('Your Badge')).toBeInTheDocument();
    expect(screen.getByText(String(fields.referralCount))).toBeInTheDocument();
    if (nextLine) expect(screen.getByText(nextLine)).toBeInTheDocument();
    else expect(screen.queryByText(/^Next:/)).toBeNull();
    expect(screen.getByText('https://zuvo.test/join/ABCD2345')).toBeInTheDocument();
  });

  it.each([[undefined], [''], ['legend']])(
    'badge %j shows "No Badge" and the first step',
    (badge) => {
      open({ referralCode: 'ABCD2345', referralBadge: badge });
      expect(screen.getByText('No Badge')).toBeInTheDocument();
      expect(screen.getByText('5 referrals for Connector')).toBeInTheDocument();
      expect(screen.queryByText(/^Next:/)).toBeNull();
      expect(screen.getByText('0')).toBeInTheDocument();
    },
  );

  it('copies the link, and says so when the clipboard refuses', async () => {
    open({ referralCode: 'ABCD2345' });
    await userEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(writeText).toHaveBeenCalledWith('https://zuvo.test/join/ABCD2345');
    expect(toast()).toMatchObject({ message: 'Invite link copied!', type: 'success' });
    writeText.mockRejectedValue(new Error('denied'));
    await userEvent.click(screen.getByRole('button', { name: 'Copy Link' }));
    expect(toast()).toMatchObject({ message: 'Failed to copy link.', type: 'error' });
  });

  it('shares through the share sheet, a cancel saying nothing; without one it copies', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    open({ referralCode: 'ABCD2345' });
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(share).toHaveBeenCalledWith({
      title: SHARE_TITLE,
      text: SHARE_TEXT,
      url: 'https://zuvo.test/join/ABCD2345',
    });
    expect(writeText).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();

    Reflect.deleteProperty(navigator, 'share');
    await userEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(writeText).toHaveBeenCalledWith('https://zuvo.test/join/ABCD2345');
    expect(toast()).toMatchObject({ message: 'Invite link copied!' });
  });

  it('renders nothing in a build without referrals', () => {
    build.canShowReferral = false;
    const { container } = open({ referralCode: 'ABCD2345' });
    expect(container).toBeEmptyDOMElement();
    expect(server.callServerFunction).not.toHaveBeenCalled();
  });

  it('without a code asks the server once, then shows the link from the store', async () => {
    open({});
    expect(screen.getByText('Generating your invite link...')).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByText('https://zuvo.test/join/NEWCODE8')).toBeInTheDocument(),
    );
    expect(server.callServerFunction).toHaveBeenCalledOnce();
    expect(server.callServerFunction).toHaveBeenCalledWith('generateReferralCode', {});
    expect(useAppStore.getState().myProfile).toMatchObject({ referralCode: 'NEWCODE8' });
  });
});
