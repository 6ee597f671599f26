/*
 * Renders a video note inside a button, with a play sign over it while it is not running.
 */
import { useRef, useState } from 'react';

interface VideoMessageAttachmentProps {
  attachment: { url: string };
}

/** A round, muted, looping video note; a press starts it. */
export function VideoMessageAttachment({ attachment }: VideoMessageAttachmentProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Set by the video's own events and not by the press, so the sign stays when playback fails to
  // start.
  const [playing, setPlaying] = useState(false);
  return (
    <button
      type="button"
      className="zuvo-attachment-video-message"
      aria-label="Play video message"
      onClick={(event) => {
        event.stopPropagation();
        // play() rejects when the browser refuses, and that is swallowed. Without a URL there is
        // no video element, and the whole chain is skipped.
        void videoRef.current?.play().catch(() => undefined);
      }}
    >
      {attachment.url && (
        <video
          ref={videoRef}
          src={attachment.url}
          muted
          loop
          playsInline
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
      )}
      {!playing && (
        <span className="zuvo-play-sign" aria-hidden="true">
          ▶
        </span>
      )}
    </button>
  );
}
