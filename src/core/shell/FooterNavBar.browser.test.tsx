/*
 * Browser tests for the footer bar's published height. They render the bar, change its padding or
 * the store's selected conversation, and compare the CSS property on the document root with the
 * bar's measured height. The property and the store outlive a render, so both are set back before
 * each test, and the rendered tree is removed after it.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../backend', () => ({ app: {}, db: {}, auth: {}, functions: {}, storage: {} }));
const { useAppStore } = await import('../../app/appStore');
const { default: FooterNavBar, FOOTER_HEIGHT_PROPERTY } = await import('./FooterNavBar');

const published = () => document.documentElement.style.getPropertyValue(FOOTER_HEIGHT_PROPERTY);

beforeEach(() => {
  // The component writes whole pixels, so a value still in rem proves that nothing has been
  // published yet.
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
    // Shows that the padding really took effect, so the match above was not made against an
    // unchanged bar.
    expect(bar.getBoundingClientRect().height).toBeGreaterThan(40);
  });

  it('keeps its height while a chat hides it and measures the bar drawn after', async () => {
    render(<FooterNavBar />);
    const first = document.querySelector<HTMLElement>('.footer-nav')!;
    const height = `${Math.round(first.getBoundingClientRect().height)}px`;
    expect(published()).toBe(height);
    act(() => useAppStore.setState({ selectedConvId: 'c1' }));
    expect(document.querySelector('.footer-nav')).toBeNull();
    // One frame gives a late resize report time to arrive; a removed bar measures 0, and that must
    // not replace the kept height.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(published()).toBe(height);
    act(() => useAppStore.setState({ selectedConvId: null }));
    const second = document.querySelector<HTMLElement>('.footer-nav')!;
    // Reopening draws a new element, so the padding below reaches the property only if the second
    // bar is observed too.
    expect(second).not.toBe(first);
    second.style.paddingBottom = '40px';
    await vi.waitFor(() =>
      expect(published()).toBe(`${Math.round(second.getBoundingClientRect().height)}px`),
    );
    expect(published()).not.toBe(height);
  });

  it('publishes its height once it shows after mounting hidden', async () => {
    useAppStore.setState({ selectedConvId: 'c1' });
    render(<FooterNavBar />);
    expect(document.querySelector('.footer-nav')).toBeNull();
    expect(published()).toBe('5rem');
    act(() => useAppStore.setState({ selectedConvId: null }));
    const bar = document.querySelector<HTMLElement>('.footer-nav')!;
    expect(published()).toBe(`${Math.round(bar.getBoundingClientRect().height)}px`);
  });
});
