// Only the settings panel starts support requests, so this loads with it.
export interface SupportRequester {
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
