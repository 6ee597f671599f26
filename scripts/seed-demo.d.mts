/**
 * Types the demo accounts and the seeder that creates or reuses them.
 */
export const DEMO_USERS: Array<{
  email: string;
  name: string;
  username: string;
  phone: string;
  admin?: boolean;
  signIns?: Array<{ id: string; deviceName: string; location: string; isCurrent: boolean }>;
  withoutNotificationPreferences?: boolean;
}>;
/**
 * Seeded apart from `DEMO_USERS`, so the array from `seedDemoWorld` leaves it out.
 */
export const DEMO_SUPPORT: { uid: string; email: string; name: string; username: string };
export function seedDemoWorld(): Promise<
  Array<{ uid: string; email: string; name: string; username: string }>
>;
