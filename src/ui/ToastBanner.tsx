import { useEffect, useRef, type ComponentType } from 'react';
import './toast.css';
import type { ToastType } from '../core/store/uiTypes';
import { CheckCircleIcon, InfoIcon, WarningIcon, type IconProps } from './icons';

export type { ToastType };

export const TOAST_DURATION_MS = 5000;

// The kind is said in words too, for those who cannot tell the tint or the icon apart.
export const TOAST_LOOK: Record<ToastType, { Icon: ComponentType<IconProps>; spoken: string }> = {
  success: { Icon: CheckCircleIcon, spoken: 'Success' },
  error: { Icon: WarningIcon, spoken: 'Error' },
  info: { Icon: InfoIcon, spoken: 'Info' },
};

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

  const look = TOAST_LOOK[type] ? type : 'info';
  const { Icon, spoken } = TOAST_LOOK[look];
  return (
    <div role="alert" data-type={type} className={`zuvo-toast zuvo-toast--${look}`}>
      <Icon width={20} height={20} className="zuvo-toast__icon" />
      <span className="zuvo-toast__spoken">{`${spoken}: `}</span>
      <span>{message}</span>
    </div>
  );
}
