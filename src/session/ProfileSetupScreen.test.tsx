import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

const setup = vi.hoisted(() => ({
  completeProfileSetup: vi.fn(async (_uid: string, _input: unknown) => ({ photo: 'none' })),
}));
vi.mock('./profileSetup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./profileSetup')>()),
  ...setup,
}));
vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));

const { useAppStore } = await import('../app/appStore');
const { maxAllowedDobIso } = await import('./ageGate');
const {
  MAX_PHOTO_BYTES,
  ProfileSetupScreen,
  SETUP_DONE,
  SETUP_DONE_WITHOUT_PHOTO,
  SIGN_OUT_QUESTION,
} = await import('./ProfileSetupScreen');

const showToast = vi.fn();
const logout = vi.fn(async () => undefined);

beforeEach(() => {
  showToast.mockClear();
  logout.mockClear();
  setup.completeProfileSetup.mockReset();
  setup.completeProfileSetup.mockResolvedValue({ photo: 'none' });
  useAppStore.setState({
    showToast,
    logout,
    myProfile: { uid: 'u1', name: '', profileSetupComplete: false } as never,
  });
});

const nameField = () => screen.getByLabelText('Your name');
const usernameField = () => screen.getByLabelText('Username');
const dobField = () => screen.getByLabelText('Date of birth');
const submit = () => screen.getByRole('button', { name: /Get started|Creating your profile…/ });

function dayAfter(iso: string): string {
  const [y, m, d] = iso.split('-').map(Number);
  const next = new Date(y, m - 1, d + 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${next.getFullYear()}-${pad(next.getMonth() + 1)}-${pad(next.getDate())}`;
}

async function fillValid(name = 'Ava Stone', username = 'ava_1') {
  await userEvent.type(nameField(), name);
  await userEvent.type(usernameField(), username);
  fireEvent.change(dobField(), { target: { value: '1990-05-04' } });
}

function choosePhoto(size: number) {
  const file = new File([new Uint8Array(size)], 'me.png', { type: 'image/png' });
  fireEvent.change(screen.getByLabelText('Profile photo file picker'), {
    target: { files: [file] },
  });
  return file;
}

describe('ProfileSetupScreen', () => {
  it('renders nothing without a profile', () => {
    useAppStore.setState({ myProfile: undefined });
    const { container } = render(<ProfileSetupScreen />);
    expect(container).toBeEmptyDOMElement();
  });

  it('focuses the name first and enables "Get started" only for a complete form', async () => {
    render(<ProfileSetupScreen />);
    expect(screen.getByRole('heading', { name: 'Set up your profile' })).toBeInTheDocument();
    expect(nameField()).toHaveFocus();
    expect(submit()).toBeDisabled();
    await fillValid();
    expect(submit()).toBeEnabled();
  });

  it('drops every character outside letters, digits and underscore, and keeps 24', async () => {
    render(<ProfileSetupScreen />);
    await userEvent.type(usernameField(), 'a b.c-d!_e');
    expect(usernameField()).toHaveValue('abcd_e');
    await userEvent.clear(usernameField());
    await userEvent.type(usernameField(), 'x'.repeat(30));
    expect(usernameField()).toHaveValue('x'.repeat(24));
  });

  it('warns about a two-character username and keeps the button disabled', async () => {
    render(<ProfileSetupScreen />);
    await fillValid('Ava', 'av');
    expect(
      screen.getByText('Username can only contain letters, numbers, and underscores.'),
    ).toBeInTheDocument();
    expect(submit()).toBeDisabled();
  });

  it('refuses a date of birth one day after the latest allowed, even typed by hand', async () => {
    render(<ProfileSetupScreen />);
    await fillValid();
    const latest = maxAllowedDobIso();
    expect(dobField()).toHaveAttribute('max', latest);
    fireEvent.change(dobField(), { target: { value: dayAfter(latest) } });
    expect(screen.getByText('You must be at least 18 years old.')).toBeInTheDocument();
    expect(submit()).toBeDisabled();
    fireEvent.change(dobField(), { target: { value: latest } });
    expect(screen.queryByText('You must be at least 18 years old.')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it.each([
    [MAX_PHOTO_BYTES, false],
    [MAX_PHOTO_BYTES + 1, true],
  ])('a photo of %i bytes is refused: %s', async (size, refused) => {
    render(<ProfileSetupScreen />);
    choosePhoto(size);
    if (refused) {
      expect(screen.getByRole('alert')).toHaveTextContent('Photo must be under 5MB.');
      expect(screen.getByRole('button', { name: 'Add a photo (optional)' })).toBeInTheDocument();
    } else {
      expect(await screen.findByAltText('Your selected profile photo')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Choose another photo' })).toBeInTheDocument();
    }
  });

  it('shows the first letter of the name on the photo button until a photo is chosen', async () => {
    render(<ProfileSetupScreen />);
    await userEvent.type(nameField(), '  zed');
    expect(screen.getByRole('button', { name: 'Upload a profile photo' })).toHaveTextContent('Z');
  });

  it.each`
    photo       | toast
    ${'none'}   | ${[SETUP_DONE, 'success']}
    ${'saved'}  | ${[SETUP_DONE, 'success']}
    ${'failed'} | ${[SETUP_DONE_WITHOUT_PHOTO, 'info']}
  `('completes the setup and says so when the photo is $photo', async ({ photo, toast }) => {
    setup.completeProfileSetup.mockResolvedValueOnce({ photo });
    render(<ProfileSetupScreen />);
    await fillValid();
    const file = choosePhoto(10);
    await userEvent.click(submit());
    expect(setup.completeProfileSetup).toHaveBeenCalledWith('u1', {
      name: 'Ava Stone',
      username: 'ava_1',
      dateOfBirth: '1990-05-04',
      avatarFile: file,
    });
    expect(showToast).toHaveBeenCalledWith(...toast);
    expect(submit()).toHaveTextContent('Creating your profile…');
  });

  it('shows the service message on failure and enables the button again', async () => {
    setup.completeProfileSetup.mockRejectedValueOnce(
      new Error('That username is taken. Try another.'),
    );
    render(<ProfileSetupScreen />);
    await fillValid();
    await userEvent.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That username is taken. Try another.',
    );
    expect(submit()).toHaveTextContent('Get started');
    expect(submit()).toBeEnabled();
    await waitFor(() => expect(submit()).toHaveFocus());
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('"Not you? Sign out" confirmed %s signs out %i times', async (answer, times) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    render(<ProfileSetupScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Not you? Sign out' }));
    expect(confirm).toHaveBeenCalledWith(SIGN_OUT_QUESTION);
    expect(logout).toHaveBeenCalledTimes(times);
  });

  it('only logs a failed sign-out', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logout.mockRejectedValueOnce(new Error('offline'));
    render(<ProfileSetupScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Not you? Sign out' }));
    await waitFor(() =>
      expect(error).toHaveBeenCalledWith('[setup]', 'sign out failed', 'offline'),
    );
  });
});
