import { useEffect, useRef, type ComponentType } from 'react';
import type { ToastType } from '../core/store/uiTypes';
import { CheckCircleIcon, InfoIcon, WarningIcon, type IconProps } from './icons';

export type { ToastType };

export const TOAST_DURATION_MS = 5000;

// The kind is said in words too, for those who cannot tell the tint or the icon apart.
export const TOAST_LOOK: Record<
  ToastType,
  { Icon: ComponentType<IconProps>; spoken: string; background: string; border: string }
> = {
  success: {
    Icon: CheckCircleIcon,
    spoken: 'Success',
    background: 'rgba(22, 101, 52, 0.92)',
    border: 'var(--zuvo-success)',
  },
  error: {
    Icon: WarningIcon,
    spoken: 'Error',
    background: 'rgba(153, 27, 27, 0.92)',
    border: 'var(--zuvo-danger)',
  },
  info: {
    Icon: InfoIcon,
    spoken: 'Info',
    background: 'rgba(30, 64, 175, 0.92)',
    border: 'var(--zuvo-accent)',
  },
};

const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

export interface ToastBannerProps {
  message: string;
  type: ToastType;
  onDismiss: () => void;
}

export function ToastBanner({ message, type, onDismiss }: ToastBannerProps) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // One timer from the first showing: a replacing message does not extend the banner's life.
  useEffect(() => {
    const timer = setTimeout(() => dismiss.current(), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  const { Icon, spoken, background, border } = TOAST_LOOK[type] ?? TOAST_LOOK.info;
  return (
    <div
      role="alert"
      data-type={type}
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 'calc(var(--zuvo-footer-h, 5rem) + 1rem)',
        transform: 'translateX(-50%)',
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: '0.5rem',
        maxWidth: 'min(28rem, calc(100vw - 2rem))',
        padding: '0.75rem 1rem',
        borderRadius: '0.75rem',
        border: `1px solid ${border}`,
        background,
        color: 'var(--zuvo-on-media)',
        boxShadow: '0 10px 25px rgba(0, 0, 0, 0.35)',
      }}
    >
      <Icon width={20} height={20} style={{ flexShrink: 0 }} />
      <span style={VISUALLY_HIDDEN}>{`${spoken}: `}</span>
      <span>{message}</span>
    </div>
  );
}
