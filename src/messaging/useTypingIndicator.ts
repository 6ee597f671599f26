import { useCallback, useEffect, useRef } from 'react';
import { useAppStore } from '../core/store/appStore';

export const TYPING_IDLE_MS = 2_000;

export type TypingReport = (isTyping: boolean, convId: string) => void;

const reportToStore: TypingReport = (isTyping, convId) =>
  useAppStore.getState().setTypingStatus(isTyping, convId);

/**
 * The composer's keystroke callback: the first key of a burst marks the user as typing, and
 * 2 s without a key ends the burst. Leaving the conversation ends a burst where it began.
 */
export function useTypingIndicator(
  convId: string | null | undefined,
  uid: string | null | undefined,
  report: TypingReport = reportToStore,
): () => void {
  const burst = useRef<string | null>(null);
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reportRef = useRef(report);
  useEffect(() => {
    reportRef.current = report;
  });

  useEffect(
    () => () => {
      clearTimeout(idle.current);
      idle.current = undefined;
      const began = burst.current;
      burst.current = null;
      if (began) reportRef.current(false, began);
    },
    [convId, uid],
  );

  return useCallback(() => {
    if (!convId || !uid) return;
    if (burst.current === null) {
      burst.current = convId;
      reportRef.current(true, convId);
    }
    clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      const began = burst.current;
      burst.current = null;
      idle.current = undefined;
      if (began) reportRef.current(false, began);
    }, TYPING_IDLE_MS);
  }, [convId, uid]);
}
