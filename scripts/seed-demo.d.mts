export const DEMO_USERS: Array<{
  email: string;
  name: string;
  username: string;
  phone: string;
  admin?: boolean;
}>;
export function seedDemoWorld(): Promise<
  Array<{ uid: string; email: string; name: string; username: string }>
>;
