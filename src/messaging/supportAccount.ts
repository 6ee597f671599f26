import { appConfig } from '../core/config';

export const supportUid = appConfig.supportUid;
export const supportDisplayName = 'Zuvo Support';
export const supportAvatarUrl = appConfig.supportAvatarUrl;
export const supportMailbox = appConfig.supportMailbox;

const officialUids = [appConfig.supportUid, appConfig.secondOfficialUid].filter(Boolean);

export function isOfficialAccount(uid: string | null | undefined): boolean {
  return Boolean(uid) && officialUids.includes(uid as string);
}

interface SupportRequester {
  uid: string;
  username?: string;
  email?: string;
  name?: string;
}

/** The lines put in front of a support request so staff can find the account. */
export function buildSupportHeader(profile: SupportRequester): string {
  const account = [profile.username, profile.email, profile.name].find((value) => value) ?? '';
  return ['— — — — —', `Account: ${account}`, `UID: ${profile.uid}`, '— — — — —', ''].join('\n');
}
