/*
 * Checks how a toast is announced and when it dismisses itself. Fake timers stand in for the
 * clock, so the cases step to just before and exactly onto the 5000 ms mark. They also pin down
 * what restarts the countdown: a new mount does, a new message in the same banner doesn't.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { CheckCircleIcon, InfoIcon, WarningIcon, type IconProps } from './icons';
import { ToastBanner, type ToastType } from './ToastBanner';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ToastBanner', () => {
  it.each<[ToastType, string, ComponentType<IconProps>, string]>([
    ['success', 'Saved', CheckCircleIcon, 'Success'],
    ['error', 'Could not save', WarningIcon, 'Error'],
    ['info', 'Heads up', InfoIcon, 'Info'],
  ])('announces a %s message as an alert, with its icon and kind', (type, message, Icon, kind) => {
    render(<ToastBanner message={message} type={type} onDismiss={() => undefined} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(`${kind}: ${message}`);
    // Renders the expected icon by itself with the same size and class, so the whole svg markup
    // can be compared.
    const { container } = render(<Icon width={20} height={20} className="zuvo-toast__icon" />);
    expect(alert.querySelector('svg')?.outerHTML).toBe(container.querySelector('svg')?.outerHTML);
  });

  it('dismisses 5000 ms after it is first shown', () => {
    const onDismiss = vi.fn();
    render(<ToastBanner message="Saved" type="success" onDismiss={onDismiss} />);
    act(() => vi.advanceTimersByTime(4999));
    expect(onDismiss).not.toHaveBeenCalled();
    // 4999 + 1 reaches 5000 ms exactly, so a timer that is early or late by one millisecond fails.
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the running timer when a second message replaces the first 4 s later', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<ToastBanner message="One" type="info" onDismiss={first} />);
    act(() => vi.advanceTimersByTime(4000));
    rerender(<ToastBanner message="Two" type="error" onDismiss={second} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Two');
    // 4000 + 1000 makes 5000 ms since the first message, though the second has been shown for only
    // one second. The callback called is the latest one, not the one present when the timer began.
    act(() => vi.advanceTimersByTime(1000));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('starts afresh when shown again after going away', () => {
    const onDismiss = vi.fn();
    const { unmount } = render(<ToastBanner message="One" type="info" onDismiss={onDismiss} />);
    act(() => vi.advanceTimersByTime(3000));
    unmount();
    render(<ToastBanner message="Two" type="info" onDismiss={onDismiss} />);
    // A timer left over from the first banner would fire 2000 ms into this step and fail the next
    // check.
    act(() => vi.advanceTimersByTime(4999));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
