import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../store/appStore');
const { default: FooterNavBar, FOOTER_HEIGHT_PROPERTY } = await import('./FooterNavBar');

const published = () => document.documentElement.style.getPropertyValue(FOOTER_HEIGHT_PROPERTY);

beforeEach(() => {
  document.documentElement.style.setProperty(FOOTER_HEIGHT_PROPERTY, '5rem');
  useAppStore.setState({ selectedConvId: null, mainView: 'pulse' });
});
afterEach(() => cleanup());

describe('FooterNavBar height', () => {
  it('publishes its rendered height and follows size changes', async () => {
    render(<FooterNavBar />);
    const bar = document.querySelector<HTMLElement>('.footer-nav')!;
    expect(published()).toBe(`${Math.round(bar.getBoundingClientRect().height)}px`);
    bar.style.paddingBottom = '40px';
    await vi.waitFor(() =>
      expect(published()).toBe(`${Math.round(bar.getBoundingClientRect().height)}px`),
    );
    expect(bar.getBoundingClientRect().height).toBeGreaterThan(40);
  });

  it('publishes nothing when it mounts hidden, even once it shows', async () => {
    useAppStore.setState({ selectedConvId: 'c1' });
    render(<FooterNavBar />);
    expect(document.querySelector('.footer-nav')).toBeNull();
    act(() => useAppStore.setState({ selectedConvId: null }));
    expect(document.querySelector('.footer-nav')).not.toBeNull();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(published()).toBe('5rem');
  });
});
