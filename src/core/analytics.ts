import type { PostHog } from 'posthog-js';
import { appConfig } from './config';
import { scrubUrl, scrubUrlsDeep } from './scrubUrl';
import { createLogger } from './logger';

const log = createLogger('analytics');

let client: Promise<PostHog | undefined> | undefined;

/**
 * Product analytics, off without a project key. The bundle that inlines session recording is
 * loaded on demand, so no script is ever fetched from the analytics host.
 */
export function startAnalytics(): void {
  if (!appConfig.analyticsKey || client) return;
  client = import('posthog-js/full/no-external')
    .then(({ default: posthog }) => {
      posthog.init(appConfig.analyticsKey, {
        api_host: appConfig.analyticsHost,
        person_profiles: 'identified_only',
        session_recording: { maskAllInputs: true },
        disable_session_recording: false,
        disable_external_dependency_loading: true,
        capture_pageview: true,
        // The address may still hold sign-in and payment-return parameters at this point.
        get_current_url: (address) => scrubUrl(address),
        before_send: (event) => (event ? scrubUrlsDeep(event) : event),
      });
      return posthog;
    })
    .catch((error: unknown) => {
      log.warn('could not start:', error);
      return undefined;
    });
}

export function identifyUser(uid: string, properties?: Record<string, unknown>): void {
  void client?.then((posthog) => posthog?.identify(uid, properties));
}

export function resetAnalytics(): void {
  void client?.then((posthog) => posthog?.reset());
}
