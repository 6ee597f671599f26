/**
 * Types the generator of demo people. Indexes count from zero, so index 0 gives the uid
 * `demo-person-01`; seeding resolves with the people written.
 */
export const GENERATED_PEOPLE: number;
export const GONE_UIDS: string[];
export const FOLLOWED_BY_HUB: number;
export const HUB_FOLLOWERS: number;
export function generatedUid(index: number): string;
export function generatedPerson(index: number): { uid: string; name: string; username: string };
export function seedDemoPeople(options: {
  db: unknown;
  hub: { uid: string };
  now: Date;
}): Promise<Array<{ uid: string; name: string; username: string }>>;
