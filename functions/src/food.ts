// Food-store fields and menu items: the food issue's handlers go here.
import { HttpsError } from 'firebase-functions/https';

export function foodShopFields(_data: Record<string, unknown>): Record<string, unknown> {
  return {};
}

export async function createMenuItem(
  _uid: string,
  _data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  throw new HttpsError('unimplemented', 'Menu items are not available yet.');
}

export async function replenishMenuItem(
  _uid: string,
  _data: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  throw new HttpsError('unimplemented', 'Menu items are not available yet.');
}
