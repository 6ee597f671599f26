import { describe, expect, it, vi } from 'vitest';
import { modalAriaLabel } from '../core/modalAriaLabel';

vi.mock('../core/backend', () => ({ db: {}, auth: {}, functions: {}, storage: {} }));
// Screens that show presence load the realtime database with their chunk.
vi.mock('../core/rtdb', () => ({ rtdb: {} }));

const { MODAL_CHUNKS, MODAL_IDS_WITHOUT_SCREEN, MODAL_REGISTRY } = await import('./modalRegistry');
const { ModalId } = await import('../core/store/modalIds');

const allIds = Object.values(ModalId);

describe('MODAL_REGISTRY', () => {
  it('accounts for every modal id once: 47 screens and the ids without one', () => {
    const registered = Object.keys(MODAL_CHUNKS);
    expect(registered).toHaveLength(47);
    expect([...registered, ...MODAL_IDS_WITHOUT_SCREEN].sort()).toEqual([...allIds].sort());
    expect(Object.keys(MODAL_REGISTRY).sort()).toEqual(registered.sort());
  });

  it.each(Object.entries(MODAL_CHUNKS))(
    '%s loads a chunk with a default component',
    async (_id, chunk) => {
      const module = await chunk!();
      expect(typeof module.default).toBe('function');
    },
  );

  it('gives confirm and permission rationale their own screens', async () => {
    expect((await MODAL_CHUNKS.confirm!()).default.name).toBe('ConfirmDialog');
    expect((await MODAL_CHUNKS.permissionRationale!()).default.name).toBe(
      'PermissionRationaleModal',
    );
  });
});

describe('modalAriaLabel', () => {
  it.each([
    ['forwardMessage', 'Forward Message'],
    ['mmgRedirectModal', 'Mmg Redirect Modal'],
    ['profile', 'Profile'],
    ['privacyPolicy', 'Privacy Policy'],
    ['confirm', 'Confirm'],
    ['adminCashoutProcess', 'Admin Cashout Process'],
  ])('%s reads %s', (id, name) => {
    expect(modalAriaLabel(id)).toBe(name);
  });
});
