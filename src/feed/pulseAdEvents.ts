import { callServerFunction } from '../core/serverFunctions';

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

/** Records what a sponsored card went through; its result is not read. */
export async function recordPulseAdEvent(record: PulseAdEventRecord): Promise<void> {
  await callServerFunction('pulseAdCampaign_recordEvent', record);
}
