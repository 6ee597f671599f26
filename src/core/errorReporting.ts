import { appConfig } from './config';
import { lazyModule } from './lazyModule';
import { scrubUrl } from './scrubUrl';

type Sentry = typeof import('@sentry/browser');

// A failed load (a chunk missed while offline) is tried again at the next report.
const loadClient = lazyModule((): Promise<Sentry> =>
  import('@sentry/browser').then((sentry) => {
    sentry.init({
      dsn: appConfig.errorReportingDsn,
      sendDefaultPii: false,
      beforeSend(event) {
        if (event.request?.url) event.request.url = scrubUrl(event.request.url);
        if (event.request?.headers?.Referer) {
          event.request.headers.Referer = scrubUrl(event.request.headers.Referer);
        }
        return event;
      },
      beforeBreadcrumb(crumb) {
        const data = crumb.data as Record<string, unknown> | undefined;
        if (data) {
          for (const key of ['from', 'to', 'url']) {
            if (typeof data[key] === 'string') data[key] = scrubUrl(data[key]);
          }
        }
        return crumb;
      },
    });
    return sentry;
  }),
);

// The reporter is loaded only when a key is configured, so a build without one ships none of it.
function loadReporter(): Promise<Sentry | undefined> {
  if (!appConfig.errorReportingDsn) return Promise.resolve(undefined);
  return loadClient().catch(() => undefined);
}

export function startErrorReporting(): void {
  void loadReporter();
}

/** Reports one error with extra fields; any failure is swallowed. */
export function reportError(error: Error, extra: Record<string, unknown>): void {
  void loadReporter()
    .then((sentry) => sentry?.captureException(error, { extra }))
    .catch(() => undefined);
}
