import { appConfig } from './config';

/**
 * One named product event, e.g. "credits_purchase_initiated". Apart from the start-up code so
 * that only the screens that report events load it; nothing is sent while analytics is off or
 * before it has started.
 */
export async function captureEvent(
  name: string,
  properties?: Record<string, unknown>,
): Promise<void> {
  if (!appConfig.analyticsKey) return;
  const { default: posthog } = await import('posthog-js/full/no-external');
  if (posthog.__loaded) posthog.capture(name, properties);
}
