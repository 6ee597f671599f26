import { createSafeStorage } from '../core/safeStorage';

// Session storage: both sets last as long as the browser tab.
export const DISMISSED_ADS_KEY = 'zuvo.pulseAds.dismissed.v1';
export const IMPRESSED_ADS_KEY = 'zuvo.pulseAds.impressed.v1';

const tabStore = createSafeStorage(() => window.sessionStorage);

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** A set of campaign ids read from the tab's storage on first use and written whole on change. */
function tabSet(key: string) {
  let memory: Set<string> | undefined;
  const load = () => (memory ??= new Set(tabStore.readJson(key, isIdList) ?? []));
  return {
    has: (id: string) => load().has(id),
    add(id: string) {
      const set = load();
      if (set.has(id)) return;
      set.add(id);
      tabStore.writeJson(key, [...set]);
    },
  };
}

const dismissed = tabSet(DISMISSED_ADS_KEY);
const impressed = tabSet(IMPRESSED_ADS_KEY);

export const isCampaignDismissed = dismissed.has;
export const markCampaignDismissed = dismissed.add;
export const isCampaignImpressed = impressed.has;
export const markCampaignImpressed = impressed.add;
