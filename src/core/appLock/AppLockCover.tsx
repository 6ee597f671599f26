import { Component, useRef, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logError } from '../errorLog';
import { useInertOutside } from './useInertOutside';

// Inline, so the cover is opaque before any style sheet of the lock has loaded.
const COVER_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 10000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '1rem',
  padding: '1.5rem',
  background: '#0e1217',
  color: '#f4f6f8',
  textAlign: 'center',
};

const RELOAD_STYLE: CSSProperties = {
  padding: '0.75rem 1.5rem',
  border: 0,
  borderRadius: '0.75rem',
  background: '#2563eb',
  color: '#fff',
  fontWeight: 600,
  font: 'inherit',
};

/**
 * Stands over the locked shell until the lock screen is drawn, and in its place when the lock
 * screen cannot be loaded: the shell never shows or takes input while locked.
 */
export function AppLockCover({ failed = false }: { failed?: boolean }) {
  const container = useRef<HTMLDivElement>(null);
  useInertOutside(container);
  return createPortal(
    <div
      ref={container}
      className="app-lock-cover"
      style={COVER_STYLE}
      role="dialog"
      aria-modal="true"
      aria-label="App locked"
      aria-busy={failed ? undefined : true}
    >
      {failed && (
        <>
          <p role="alert" style={{ margin: 0 }}>
            The lock screen could not be loaded. Check your connection and reload.
          </p>
          <button type="button" style={RELOAD_STYLE} onClick={() => window.location.reload()}>
            Reload
          </button>
        </>
      )}
    </div>,
    document.body,
  );
}

interface BoundaryState {
  failed: boolean;
}

/** Keeps a failed lock-screen load on the cover instead of the app's crash page. */
export class AppLockBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    return this.state.failed ? <AppLockCover failed /> : this.props.children;
  }
}
