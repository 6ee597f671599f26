import { useGlobalErrorHandlers } from './useGlobalErrorHandlers';

/** The root until the app shell takes its place: installs the error handlers, shows the splash. */
export function StartRoot() {
  useGlobalErrorHandlers();
  return (
    <main className="splash" aria-busy="true">
      <h1 className="splash__title">Zuvo</h1>
      <p className="splash__status" role="status">
        Loading…
      </p>
    </main>
  );
}
