import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { createLogger, errorMessage } from '../core/logger';
import { safeMediaUrl } from './attachmentGuard';

const log = createLogger('Sticker');

export interface LottieStickerProps {
  url: string;
  loop?: boolean;
  autoplay?: boolean;
  /** Plays only while the pointer is over the box, back at the first frame when it leaves. */
  hover?: boolean;
  className?: string;
}

/** An animated sticker drawn as SVG by the light Lottie player (which runs no expressions). */
export function LottieSticker({
  url,
  loop = true,
  autoplay = true,
  hover = false,
  className,
}: LottieStickerProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const animationRef = useRef<AnimationItem | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    const path = safeMediaUrl(url, { allowBlob: true });
    if (!box || !path) return undefined;
    let current = true;
    import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (!current) return;
        const animation = lottie.loadAnimation({
          container: box,
          renderer: 'svg',
          loop,
          autoplay: autoplay && !hover,
          path,
        });
        animation.addEventListener('data_failed', () => {
          log.warn('Failed to load Lottie animation', 'data_failed');
        });
        animationRef.current = animation;
      })
      .catch((error: unknown) => log.warn('Failed to load Lottie animation', errorMessage(error)));
    return () => {
      current = false;
      animationRef.current?.destroy();
      animationRef.current = null;
    };
  }, [url, loop, autoplay, hover]);

  return (
    <div
      ref={boxRef}
      className={className}
      role="img"
      aria-label="Sticker"
      onPointerEnter={hover ? () => animationRef.current?.play() : undefined}
      onPointerLeave={hover ? () => animationRef.current?.goToAndStop(0, true) : undefined}
    />
  );
}
