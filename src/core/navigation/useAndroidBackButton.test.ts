import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ native: true }));
vi.mock('../platformInfo', () => ({ isNativeApp: () => platform.native }));
const cap = vi.hoisted(() => ({
  back: [] as Array<() => void>,
  remove: vi.fn(async () => undefined),
  gate: Promise.resolve(),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_name: string, listener: () => void) => {
      await cap.gate;
      cap.back.push(listener);
      return { remove: cap.remove };
    }),
  },
}));
const chain = vi.hoisted(() => ({ runBackChain: vi.fn() }));
vi.mock('./backChain', () => chain);

const { App } = await import('@capacitor/app');
const { useAppStore } = await import('../../app/appStore');
const { useAndroidBackButton } = await import('./useAndroidBackButton');

beforeEach(() => {
  platform.native = true;
  cap.back.length = 0;
  cap.gate = Promise.resolve();
  vi.mocked(App.addListener).mockClear();
});

describe('useAndroidBackButton', () => {
  it('runs the back chain on each hardware back press and lets go on unmount', async () => {
    const view = renderHook(() => useAndroidBackButton());
    await vi.waitFor(() => expect(cap.back).toHaveLength(1));
    expect(vi.mocked(App.addListener).mock.calls[0][0]).toBe('backButton');
    cap.back[0]();
    cap.back[0]();
    expect(chain.runBackChain).toHaveBeenCalledTimes(2);
    expect(chain.runBackChain).toHaveBeenCalledWith(useAppStore.getState(), 'phone');
    view.unmount();
    expect(cap.remove).toHaveBeenCalledTimes(1);
  });

  it('removes a listener that arrives after the unmount', async () => {
    let open: () => void = () => undefined;
    cap.gate = new Promise<void>((resolve) => (open = resolve));
    cap.remove.mockClear();
    const view = renderHook(() => useAndroidBackButton());
    view.unmount();
    open();
    await vi.waitFor(() => expect(cap.remove).toHaveBeenCalledTimes(1));
  });

  it('listens to nothing outside the phone shell', async () => {
    platform.native = false;
    renderHook(() => useAndroidBackButton());
    await Promise.resolve();
    expect(App.addListener).not.toHaveBeenCalled();
  });
});
