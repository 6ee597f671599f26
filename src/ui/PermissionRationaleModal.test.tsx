/*
 * Checks the permission prompt's texts, its icons and the order in which its actions run. The
 * shared calls array is the record: closeModal is bound to push its name there, and callbacks
 * given by a case push theirs, so one comparison shows both what ran and in what order. Each case
 * starts with an empty array and a new binding, and the bindings are reset after it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import PermissionRationaleModal from './PermissionRationaleModal';
import { bindUiKit, resetUiKitBindings } from './uiKitBindings';

const calls: string[] = [];

beforeEach(() => {
  calls.length = 0;
  bindUiKit({ closeModal: () => calls.push('closeModal') });
});

afterEach(() => {
  resetUiKitBindings();
});

describe('PermissionRationaleModal', () => {
  // Each row holds the feature, title, whole description, bold parts and confirm label. The last
  // two, an unknown name and no feature, expect the location texts.
  it.each([
    [
      'microphone',
      'Allow Microphone Access',
      'Zuvo needs access to your microphone to record voice messages. You can revoke this permission at any time in your device settings.',
      ['voice messages'],
      'Allow Microphone',
    ],
    [
      'location',
      'Enable Location Services?',
      'Zuvo collects location data to enable Live Location Sharing and Nearby Services when the app is in use.',
      ['Live Location Sharing', 'Nearby Services'],
      'Continue',
    ],
    [
      'camera',
      'Allow Camera Access',
      'Zuvo needs camera access to let you take and share photos and videos in conversations.',
      ['photos and videos'],
      'Allow Camera',
    ],
    [
      'contacts',
      'Access Your Contacts?',
      'Zuvo uses your contacts to help you find friends who are already on the platform. Your contact list is never uploaded to our servers.',
      ['never uploaded'],
      'Allow Contacts',
    ],
    [
      'teleport',
      'Enable Location Services?',
      'Zuvo collects location data to enable Live Location Sharing and Nearby Services when the app is in use.',
      ['Live Location Sharing', 'Nearby Services'],
      'Continue',
    ],
    [
      undefined,
      'Enable Location Services?',
      'Zuvo collects location data to enable Live Location Sharing and Nearby Services when the app is in use.',
      ['Live Location Sharing', 'Nearby Services'],
      'Continue',
    ],
  ])('feature %s shows its texts', (feature, title, description, bold, confirm) => {
    render(<PermissionRationaleModal feature={feature} />);
    const heading = screen.getByRole('heading', { name: title });
    // textContent runs the separate pieces together, so this also checks the gaps between them: a
    // space before "voice messages" but none before the full stop after it.
    expect(heading.nextElementSibling?.textContent).toBe(description);
    const emphasised = [...(heading.nextElementSibling?.querySelectorAll('strong') ?? [])];
    // Compares the bold parts in document order, so a missing, extra or swapped one fails.
    expect(emphasised.map((node) => node.textContent)).toEqual(bold);
    expect(screen.getByRole('button', { name: confirm })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Not Now' })).toBeInTheDocument();
    // The section has no label text of its own; its accessible name comes from the heading it
    // refers to.
    expect(heading.closest('section')).toHaveAccessibleName(title);
  });

  it('draws its own icon per feature with the shield badge, the location pin by default', () => {
    // Returns the inner markup of the card's icons in document order, the feature icon first and
    // the badge second. The size and style set on the svg element itself aren't part of it.
    const drawn = (feature?: string) => {
      const { container, unmount } = render(<PermissionRationaleModal feature={feature} />);
      const svgs = [...container.querySelectorAll('section svg')].map((svg) => svg.innerHTML);
      unmount();
      return svgs;
    };
    const [microphone, location, camera, contacts] = [
      'microphone',
      'location',
      'camera',
      'contacts',
    ].map(drawn);
    // Takes the first drawing of each pair; a set of four means no two features share an icon.
    const icons = [microphone, location, camera, contacts].map(([icon]) => icon);
    expect(new Set(icons).size).toBe(4);
    // The second drawing is the badge, and a set of one means it is the same for the four
    // features.
    expect(new Set([microphone, location, camera, contacts].map(([, badge]) => badge)).size).toBe(
      1,
    );
    // Compares icon and badge together with those of the location prompt.
    expect(drawn('teleport')).toEqual(location);
    expect(drawn(undefined)).toEqual(location);
  });

  it('confirm calls onConfirm, then closes', async () => {
    const onCancel = vi.fn();
    render(
      <PermissionRationaleModal
        feature="contacts"
        onConfirm={() => calls.push('onConfirm')}
        onCancel={onCancel}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Allow Contacts' }));
    // The order matters here: the caller's callback comes before the close.
    expect(calls).toEqual(['onConfirm', 'closeModal']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('"Not Now" and the backdrop call onCancel, then close; the card ignores clicks', async () => {
    render(<PermissionRationaleModal feature="camera" onCancel={() => calls.push('onCancel')} />);
    const card = screen.getByRole('heading').closest('section') as HTMLElement;
    await userEvent.click(card);
    // Clicks text nested in the card as well as the card itself, since both bubble to the
    // backdrop's handler.
    await userEvent.click(screen.getByText('photos and videos'));
    expect(calls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Not Now' }));
    expect(calls).toEqual(['onCancel', 'closeModal']);
    // The card's parent is the backdrop. It is still there after "Not Now" because the bound
    // closeModal only records its call, so the second pair of calls is added to the first.
    await userEvent.click(card.parentElement as HTMLElement);
    expect(calls).toEqual(['onCancel', 'closeModal', 'onCancel', 'closeModal']);
  });

  it('closes without callbacks', async () => {
    render(<PermissionRationaleModal feature="microphone" />);
    await userEvent.click(screen.getByRole('button', { name: 'Allow Microphone' }));
    // A callback that wasn't given is skipped, and the close still happens.
    expect(calls).toEqual(['closeModal']);
  });
});
