import { useEffect, useId, type ReactNode } from 'react';

/**
 * A bottom sheet (a centred dialog on wide screens). A tap on the backdrop or Escape calls
 * `onDismiss` unless it is absent; taps inside never count as outside.
 */
export function Sheet({
  title,
  onDismiss,
  children,
  className,
}: {
  title: string;
  onDismiss?: () => void;
  children: ReactNode;
  className?: string;
}) {
  const titleId = useId();
  useEffect(() => {
    if (!onDismiss) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDismiss]);
  return (
    <div
      className="mk-sheet-backdrop"
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss?.();
      }}
    >
      <section
        className={className ? `mk-sheet ${className}` : 'mk-sheet'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId}>{title}</h2>
        {children}
      </section>
    </div>
  );
}
