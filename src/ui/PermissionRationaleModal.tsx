/*
 * Tells the user why a feature needs a permission and lets them go on or decline. The feature name
 * picks an entry with icon, title, description and confirm label, and the description's pieces are
 * joined into one paragraph. Either choice runs the caller's callback and then closes the modal
 * through the bound UI kit. The component asks for no permission itself: that is left to
 * onConfirm.
 */
import { useId, type ComponentType, type ReactNode } from 'react';
import { MicrophoneIcon, ShieldCheckIcon, type IconProps } from './icons';
import { OutlineFrame } from './icons/iconFrame';
import { uiKit } from './uiKitBindings';

/**
 * Merges an entry into the shared map of modal data, which ties the permissionRationale id to this
 * props type. It exists for the type checker only.
 */
declare module '../core/store/modalIds' {
  interface ModalDataMap {
    permissionRationale: PermissionRationaleData;
  }
}

export type PermissionFeature = 'microphone' | 'location' | 'camera' | 'contacts';

export interface PermissionRationaleData {
  /**
   * The plain string widens the type to any name, so a caller's value needs no cast; a name
   * without an entry gets the location texts.
   */
  feature?: PermissionFeature | string;
  onConfirm?: () => void;
  onCancel?: () => void;
}

/** A feature glyph in the icon set's outline style. */
function outlineGlyph(drawing: ReactNode): ComponentType<IconProps> {
  return function FeatureGlyph(props: IconProps) {
    return <OutlineFrame {...props}>{drawing}</OutlineFrame>;
  };
}

/**
 * The glyphs are made once at module level. Making one during a render would give React a new
 * component type each time and remount the icon.
 */
const MapPinGlyph = outlineGlyph(
  <>
    <path d="M21 10c0 7-9 13-9 13s-9-6-9-13a9 9 0 0 1 18 0z" />
    <circle cx="12" cy="10" r="3" />
  </>,
);

const CameraGlyph = outlineGlyph(
  <>
    <path d="M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2z" />
    <circle cx="12" cy="13" r="4" />
  </>,
);

const ContactCardGlyph = outlineGlyph(
  <>
    <rect x="2" y="4" width="20" height="16" rx="2" />
    <circle cx="9" cy="10" r="2.5" />
    <path d="M5 16.5a4 4 0 0 1 8 0M15 9h4M15 13h3" />
  </>,
);

/** A piece of the description; bold pieces are emphasised. */
type Piece = string | { bold: string };

/**
 * Icon has a capital letter because JSX would take a lower-case name for an HTML tag.
 */
interface Rationale {
  Icon: ComponentType<IconProps>;
  title: string;
  description: Piece[];
  confirmLabel: string;
}

/**
 * The Record type demands an entry for each PermissionFeature, so a name added there without texts
 * won't compile. The pieces carry no spaces at their edges, because joinPieces puts them in.
 */
const RATIONALES: Record<PermissionFeature, Rationale> = {
  microphone: {
    Icon: MicrophoneIcon,
    title: 'Allow Microphone Access',
    description: [
      'Zuvo needs access to your microphone to record',
      { bold: 'voice messages' },
      '. You can revoke this permission at any time in your device settings.',
    ],
    confirmLabel: 'Allow Microphone',
  },
  location: {
    Icon: MapPinGlyph,
    title: 'Enable Location Services?',
    description: [
      'Zuvo collects location data to enable',
      { bold: 'Live Location Sharing' },
      'and',
      { bold: 'Nearby Services' },
      'when the app is in use.',
    ],
    confirmLabel: 'Continue',
  },
  camera: {
    Icon: CameraGlyph,
    title: 'Allow Camera Access',
    description: [
      'Zuvo needs camera access to let you take and share',
      { bold: 'photos and videos' },
      'in conversations.',
    ],
    confirmLabel: 'Allow Camera',
  },
  contacts: {
    Icon: ContactCardGlyph,
    title: 'Access Your Contacts?',
    description: [
      'Zuvo uses your contacts to help you find friends who are already on the platform. Your contact list is',
      { bold: 'never uploaded' },
      'to our servers.',
    ],
    confirmLabel: 'Allow Contacts',
  },
};

/**
 * The own-property check keeps inherited names such as "toString" from passing as features. An
 * unknown, empty or undefined feature gives the location entry.
 */
export function rationaleFor(feature: string | undefined): Rationale {
  return feature && Object.prototype.hasOwnProperty.call(RATIONALES, feature)
    ? RATIONALES[feature as PermissionFeature]
    : RATIONALES.location;
}

function joinPieces(pieces: Piece[]): ReactNode[] {
  // The index can serve as the key because the pieces are fixed lists that don't change order.
  return pieces.map((piece, index) => {
    const text = typeof piece === 'string' ? piece : piece.bold;
    // A space goes before each piece except the first and those that open with punctuation. "to
    // record", "voice messages", ". You can" becomes "to record voice messages. You can".
    const gap = index > 0 && !/^[.,;:!?]/.test(text) ? ' ' : '';
    return (
      <span key={index}>
        {gap}
        {typeof piece === 'string' ? piece : <strong>{piece.bold}</strong>}
      </span>
    );
  });
}

const buttonBase = {
  width: '100%',
  padding: '0.75rem 1rem',
  borderRadius: 12,
  fontWeight: 600,
  fontSize: '1rem',
  cursor: 'pointer',
} as const;

export function PermissionRationaleModal({
  feature,
  onConfirm,
  onCancel,
}: PermissionRationaleData) {
  const titleId = useId();
  const { Icon, title, description, confirmLabel } = rationaleFor(feature);

  // The finally block closes the modal even if the callback throws, and the error still goes on to
  // the caller. A promise returned by the callback isn't waited for.
  const confirm = () => {
    try {
      onConfirm?.();
    } finally {
      // The kit is looked up at the click, so the binding in force at that moment is used.
      uiKit().closeModal();
    }
  };
  // Shared by "Not Now" and the backdrop, so both count as declining.
  const cancel = () => {
    try {
      onCancel?.();
    } finally {
      uiKit().closeModal();
    }
  };

  return (
    <div
      onClick={(event) => {
        // Clicks inside the card bubble up to here with another target and are ignored.
        if (event.target === event.currentTarget) cancel();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '1rem',
        background: 'rgba(0, 0, 0, 0.6)',
      }}
    >
      <section
        aria-labelledby={titleId}
        style={{
          width: '100%',
          maxWidth: '22rem',
          padding: '1.5rem',
          borderRadius: 20,
          background: '#151a21',
          color: '#f1f5f9',
          textAlign: 'center',
        }}
      >
        <div style={{ position: 'relative', width: 64, height: 64, margin: '0 auto 1rem' }}>
          <Icon width={64} height={64} />
          <ShieldCheckIcon
            width={24}
            height={24}
            style={{
              position: 'absolute',
              right: -4,
              bottom: -4,
              padding: 2,
              borderRadius: '50%',
              background: '#16a34a',
              color: '#fff',
            }}
          />
        </div>
        <h2 id={titleId} style={{ margin: '0 0 0.5rem', fontSize: '1.25rem' }}>
          {title}
        </h2>
        <p style={{ margin: '0 0 1.25rem', color: '#cbd5e1', lineHeight: 1.5 }}>
          {joinPieces(description)}
        </p>
        <div style={{ display: 'grid', gap: '0.5rem' }}>
          <button
            type="button"
            onClick={confirm}
            style={{ ...buttonBase, border: 'none', background: '#3b82f6', color: '#fff' }}
          >
            {confirmLabel}
          </button>
          <button
            type="button"
            onClick={cancel}
            style={{
              ...buttonBase,
              border: '1px solid #334155',
              background: 'transparent',
              color: '#e2e8f0',
            }}
          >
            Not Now
          </button>
        </div>
      </section>
    </div>
  );
}

export default PermissionRationaleModal;
