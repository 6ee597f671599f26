import { useEffect, useRef, type CSSProperties } from 'react';
import type { AnimationItem } from 'lottie-web';
import { createLogger, errorMessage } from '../core/logger';
import { CachedImg } from '../ui/CachedImg';
import { safeMediaUrl } from './attachmentGuard';

const log = createLogger('Sticker');

/** A sticker whose file is a Lottie animation: its path, not its query, ends in ".json". */
export function isAnimatedSticker(url: string): boolean {
  let path = url;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    // Not an absolute address: taken as it is.
  }
  return path.toLowerCase().endsWith('.json');
}

/** A sticker as the picker and the store show it: animations play while pointed at. */
export function StickerThumb({ url, size }: { url: string; size?: number }) {
  if (isAnimatedSticker(url)) {
    return (
      <LottieSticker url={url} hover className="zuvo-sticker-thumb" style={thumbStyle(size)} />
    );
  }
  return <CachedImg src={url} alt="Sticker" style={thumbStyle(size)} />;
}

const thumbStyle = (size?: number) =>
  size ? { width: size, height: size } : { width: '100%', aspectRatio: '1' };

export interface LottieStickerProps {
  url: string;
  loop?: boolean;
  autoplay?: boolean;
  /** Plays only while the pointer is over the box, back at the first frame when it leaves. */
  hover?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** An animated sticker drawn as SVG by the light Lottie player (which runs no expressions). */
export function LottieSticker({
  url,
  loop = true,
  autoplay = true,
  hover = false,
  className,
  style,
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
      style={style}
      role="img"
      aria-label="Sticker"
      onPointerEnter={hover ? () => animationRef.current?.play() : undefined}
      onPointerLeave={hover ? () => animationRef.current?.goToAndStop(0, true) : undefined}
    />
  );
}
