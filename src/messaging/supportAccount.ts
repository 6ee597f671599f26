/*
 * Exposes the configured support account and tells whether a uid is an official one.
 */
import { appConfig } from '../core/config';

export const supportUid = appConfig.supportUid;
export const supportDisplayName = 'Zuvo Support';
export const supportAvatarUrl = appConfig.supportAvatarUrl;
export const supportMailbox = appConfig.supportMailbox;

/**
 * Unset entries are dropped, so the list holds only usable uids.
 */
const officialUids = [appConfig.supportUid, appConfig.secondOfficialUid].filter(Boolean);

export function isOfficialAccount(uid: string | null | undefined): boolean {
  return Boolean(uid) && officialUids.includes(uid as string);
}
