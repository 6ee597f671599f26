/*
 * Draws an arc icon in a status region, with no props or state; the region's label names it for
 * screen readers, and the stroke colour comes from a CSS variable.
 */
import './overlays.css';

/** The fallback while a lazily loaded screen arrives. */
export function LoadingOverlay() {
  return (
    <div className="zuvo-overlay" role="status" aria-label="Loading component">
      <svg
        className="zuvo-spinner"
        width="40"
        height="40"
        viewBox="0 0 24 24"
        fill="none"
        style={{ stroke: 'var(--zuvo-accent)' }}
        strokeWidth="2.5"
        strokeLinecap="round"
      >
        <title>Loading icon</title>
        <path d="M12 3a9 9 0 1 1-9 9" />
      </svg>
    </div>
  );
}
