import { callServerFunction } from '../core/serverFunctions';
import { createLogger, errorMessage } from '../core/logger';

export type PulseAdEvent = 'impression' | 'click' | 'dismiss';

export interface PulseAdEventRecord {
  campaignId: string;
  event: PulseAdEvent;
}

declare module '../core/serverFunctions' {
  interface ServerFunctionMap {
    pulseAdCampaign_recordEvent: ServerFunction<PulseAdEventRecord, object>;
  }
}

const log = createLogger('sponsored');

/** Records what a sponsored card went through; callers do not read the result. */
export async function recordPulseAdEvent(record: PulseAdEventRecord): Promise<object> {
  return callServerFunction('pulseAdCampaign_recordEvent', record);
}

/** Fire and forget: a lost count must never disturb the feed. */
export function recordAdEvent(campaignId: string, event: PulseAdEvent): void {
  recordPulseAdEvent({ campaignId, event }).catch((error: unknown) => {
    log.debug(`Could not record the ${event} of campaign ${campaignId}: ${errorMessage(error)}`);
  });
}
