import { lazyModule } from '../core/lazyModule';
import type { SliceCreator } from '../core/store/storeTypes';
import type { ContactActions } from './contactActions';

declare module '../core/store/storeTypes' {
  interface AppStore extends ContactActions {}
}

/** Adding and importing contacts loads its code with the first use, in a signed-in session. */
export const createLazyContactActions: SliceCreator<ContactActions> = (set, get, api) => {
  const load = lazyModule(async () =>
    (await import('./contactActions')).createContactActions(set, get, api),
  );
  return {
    addNewContact: async (...args) => (await load()).addNewContact(...args),
    importContacts: async (entries) => (await load()).importContacts(entries),
  };
};
