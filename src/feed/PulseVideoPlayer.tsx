/*
 * Renders one feed video and keeps the element, the page-wide playback coordinator and React state
 * in step. The coordinator drives the player through a registered handle, while visibility reports
 * and the user's mute choice flow back to it. A source effect picks the progressive file, native
 * HLS or the hls.js library, and a failing stream drops to the progressive file. Refs hold what
 * asynchronous callbacks must read at once, such as who wants playback; state holds what is drawn.
 * Element events feed the progress, buffer and duration shown in the controls, and scrubbing
 * temporarily takes over the displayed position.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type KeyboardEvent,
} from 'react';
import type Hls from 'hls.js';
import { createLogger } from '../core/logger';
import { useAppStore } from '../core/store/appStore';
import { LogoIcon } from '../ui/icons';
import {
  FullscreenIcon,
  PauseIcon,
  PictureInPictureIcon,
  PlayIcon,
  VolumeIcon,
  VolumeMutedIcon,
} from './feedIcons';
import { canPlayHlsNatively, loadHlsLibrary } from './hlsLoader';
import { playbackCoordinator, type PlayerHandle } from './PlaybackCoordinator';
import type { VideoPostAttachment } from './postTypes';
import {
  AUTO_QUALITY,
  bufferedFraction,
  formatRemainingTime,
  formatVideoTime,
  levelLabel,
  nextQualityLevel,
  qualityLevels,
  type QualityLevel,
} from './videoTime';
import './pulseVideoPlayer.css';

const log = createLogger('PulseVideoPlayer');

export const STALL_NOTICE_MS = 15_000;
/**
 * The observer reports when the visible share crosses one of these steps, so the coordinator hears
 * about coarse changes and not about each scrolled pixel.
 */
export const VIDEO_VISIBILITY_THRESHOLDS = [0, 0.25, 0.5, 0.75, 1];
export const VOLUME_STEP = 0.05;
export const FALLBACK_VIDEO_BACKGROUND = '#0e1217';
const SEEK_KEY_STEP_S = 5;

/**
 * The buffer limits are in seconds: the library aims for 30 s ahead of the playhead and may grow
 * to at most 60 s.
 */
const STREAM_CONFIG = { lowLatencyMode: false, maxBufferLength: 30, maxMaxBufferLength: 60 };

/**
 * These statuses show the processing notice in place of a video element. Any other value,
 * including a missing status, counts as playable.
 */
const NOT_PLAYABLE = new Set(['pending', 'processing']);

export interface PulseVideoPlayerProps {
  attachment: VideoPostAttachment;
  playerId: string;
}

/**
 * `chosen` is the level index the user picked, with -1 for automatic. `label` is the text on the
 * button and may say more than the choice, as in "Auto (720p)" while `chosen` is still -1.
 */
interface Quality {
  levels: QualityLevel[];
  chosen: number;
  label: string;
}

/**
 * With a single entry in `levels` the quality button stays hidden, because it is drawn only for
 * more than one level.
 */
const progressiveQuality = (): Quality => ({ levels: [AUTO_QUALITY], chosen: -1, label: 'HD' });
const autoQuality = (): Quality => ({ levels: [AUTO_QUALITY], chosen: -1, label: 'Auto' });

/**
 * Tells an element error whether a fallback is left: 'progressive' is the last resort, and 'none'
 * also covers the wait for the stream library.
 */
type SourceKind = 'none' | 'progressive' | 'native' | 'library';

/**
 * Swallows refused play, fullscreen and picture-in-picture requests. A play() cut short by a pause
 * rejects its promise, which would otherwise surface as an unhandled rejection.
 */
const ignore = () => undefined;

/**
 * Keeps fractions in the range 0 to 1, so 1.05 becomes 1 and -0.2 becomes 0.
 */
function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** One feed video: picks its source, follows the page's coordinator and draws its controls. */
export function PulseVideoPlayer({ attachment, playerId }: PulseVideoPlayerProps) {
  const coordinator = playbackCoordinator;
  const playable = !NOT_PLAYABLE.has(attachment.processingStatus);
  const hlsUrl = attachment.hlsUrl || '';
  // Streamed from its address: the media cache would download the whole file first, and its
  // late answer would reload a video that is already playing.
  const progressive = attachment.url || '';

  const containerRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const hlsRef = useRef<Hls | null>(null);
  const sourceKindRef = useRef<SourceKind>('none');
  // The coordinator's wish, kept apart from the user's own pause below. Playback resumes on its
  // own only when this is true and the user has not paused; being refs, both are current inside
  // callbacks created earlier.
  const wantsToPlayRef = useRef(false);
  const userPausedRef = useRef(false);
  // Remembers across a scrub whether the video was running when the drag began.
  const wasPlayingRef = useRef(false);

  // The function itself is the initialiser, so support is probed on mount and not on every render.
  const [nativeHls] = useState(canPlayHlsNatively);
  const [loaded, setLoaded] = useState(false);
  const [stalled, setStalled] = useState(false);
  const [isWinner, setIsWinner] = useState(false);
  const [muted, setMutedState] = useState(() => !coordinator.isUnmutedByDefault());
  const [volume, setVolume] = useState(1);
  const [userPaused, setUserPaused] = useState(false);
  const [paused, setPaused] = useState(false);
  const [progress, setProgress] = useState(0);
  const [buffered, setBuffered] = useState(0);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [pip, setPip] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [scrubbing, setScrubbing] = useState(false);
  const [rate, setRate] = useState(() => coordinator.getPlaybackRate());
  const [autoAdvance, setAutoAdvance] = useState(() => coordinator.isAutoAdvance());
  const [quality, setQuality] = useState<Quality>(() =>
    hlsUrl ? autoQuality() : progressiveQuality(),
  );

  // A new source starts over: nothing loaded, no notice, the levels of its kind.
  const sourceKey = playable ? `${hlsUrl}\n${progressive}` : '';
  const [seenSourceKey, setSeenSourceKey] = useState(sourceKey);
  // Setting state during render makes React render again before it paints, so the old source's
  // poster state or stall notice does not flash. The comparison stops the loop, since the second
  // pass sees equal keys.
  if (seenSourceKey !== sourceKey) {
    setSeenSourceKey(sourceKey);
    setLoaded(false);
    setStalled(false);
    setQuality(hlsUrl ? autoQuality() : progressiveQuality());
  }

  // The ref answers callbacks immediately, while the state draws the large play icon. Setting just
  // one of them would let the icon and the resume logic disagree.
  const setUserPausedBoth = (flag: boolean) => {
    userPausedRef.current = flag;
    setUserPaused(flag);
  };

  // Writes to the element directly as well as to state, because the muted retry in startPlayback
  // calls play() right afterwards and cannot wait for an effect.
  const applyMuted = useCallback((flag: boolean) => {
    const video = videoRef.current;
    if (video) video.muted = flag;
    setMutedState(flag);
  }, []);

  /** Starts playback; a refused autoplay with sound plays muted and waits for a gesture. */
  const startPlayback = useCallback(
    (retryMuted: boolean) => {
      const video = videoRef.current;
      if (!video) return;
      const started = video.play();
      // Some environments return nothing from play(), so there may be no promise to attach a
      // handler to.
      if (!started || typeof started.catch !== 'function') return;
      started.catch((error: unknown) => {
        // Only the browser's autoplay refusal is worth a muted retry. Other rejections, such as
        // one caused by a pause during start-up, would not be cured by muting.
        if (!retryMuted || (error as { name?: string } | null)?.name !== 'NotAllowedError') return;
        applyMuted(true);
        video.play()?.catch(ignore);
        // The forced mute is not stored as the user's preference; the coordinator is asked to
        // restore sound at the next gesture instead.
        coordinator.requestUnmuteOnNextGesture();
      });
    },
    [applyMuted, coordinator],
  );

  const resumeIfWanted = useCallback(() => {
    // Runs on canplay and after a fallback. Both flags are checked so that a newly loaded source
    // neither starts a player the coordinator has stopped nor overrides a user's pause.
    if (wantsToPlayRef.current && !userPausedRef.current) videoRef.current?.play()?.catch(ignore);
  }, []);

  const destroyStream = useCallback(() => {
    // Clearing the ref matters as much as destroying the instance: the library's error handler
    // compares itself with this ref and ignores errors from an instance that is no longer current.
    hlsRef.current?.destroy();
    hlsRef.current = null;
  }, []);

  /** Switches the element to the progressive file (or to nothing when there is none). */
  const switchToProgressive = useCallback(
    (video: HTMLVideoElement) => {
      // The library must let go of the element before it gets a new address, otherwise two sources
      // would compete for it.
      destroyStream();
      // Set before loading, so an error from the progressive file is logged by onElementError and
      // does not trigger the same fallback again.
      sourceKindRef.current = 'progressive';
      if (progressive) video.src = progressive;
      else video.removeAttribute('src');
      // Removing the src attribute alone does not unload the current media; load() resets the
      // element in both cases.
      video.load();
    },
    [destroyStream, progressive],
  );

  const fallBackToProgressive = useCallback(
    (video: HTMLVideoElement) => {
      switchToProgressive(video);
      setQuality(progressiveQuality());
      // load() leaves the element paused, so a player that was meant to be running has to be
      // started again.
      resumeIfWanted();
    },
    [resumeIfWanted, switchToProgressive],
  );

  // A modal over the page silences the page's players; one inside the modal plays by the rule.
  const modalOpen = useAppStore((state) => Boolean(state.activeModal));
  useEffect(() => coordinator.setModalOpen(modalOpen), [coordinator, modalOpen]);

  // The handle the coordinator drives, and what the coordinator tells this player.
  useEffect(() => {
    // Until the first visibility report the handle counts as fully out of view and infinitely far
    // down the page. `inModal` is determined once, at registration, from the DOM around the
    // container.
    const handle: PlayerHandle = {
      id: playerId,
      visibilityRatio: 0,
      top: Number.POSITIVE_INFINITY,
      inModal: Boolean(containerRef.current?.closest('[aria-modal="true"]')),
      // The wish is recorded even when the user's pause blocks it, so it is already known if the
      // user's pause is lifted and a source later becomes ready.
      play: () => {
        wantsToPlayRef.current = true;
        if (userPausedRef.current) return;
        startPlayback(true);
      },
      // Withdraws the wish before pausing, so a canplay event arriving late cannot restart the
      // video. The user's pause flag is left alone because this pause is not the user's.
      pause: () => {
        wantsToPlayRef.current = false;
        videoRef.current?.pause();
      },
      setMuted: applyMuted,
    };
    coordinator.register(handle);
    const stopWinner = coordinator.subscribe((winner) => setIsWinner(winner === playerId));
    const stopPrefs = coordinator.subscribePrefs(() => {
      setRate(coordinator.getPlaybackRate());
      setAutoAdvance(coordinator.isAutoAdvance());
    });
    // The subscriptions end before the handle is removed, so nothing that unregistering sets off
    // can update this component's state.
    return () => {
      stopWinner();
      stopPrefs();
      coordinator.unregister(playerId);
    };
  }, [applyMuted, coordinator, playerId, startPlayback]);

  // Visibility reports at the thresholds, with the element's top edge.
  useEffect(() => {
    const container = containerRef.current;
    // Without an observer this effect sends no reports, and the handle keeps its starting ratio of
    // 0.
    if (!container || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A container outside the viewport is reported as 0. One that is 400 px tall with 300 px
          // in view reports 0.75.
          coordinator.updateVisibility(
            playerId,
            entry.isIntersecting ? entry.intersectionRatio : 0,
            entry.boundingClientRect.top,
          );
        }
      },
      { threshold: VIDEO_VISIBILITY_THRESHOLDS },
    );
    observer.observe(container);
    return () => observer.disconnect();
  }, [coordinator, playerId]);

  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    // Only hiding the page is acted on; coming back to it starts nothing from here.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') coordinator.pauseAll();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [coordinator]);

  // Source choice: no stream, native stream support, or the stream library.
  useEffect(() => {
    // The effect reruns when the stream address changes and also, through switchToProgressive,
    // when the progressive address does.
    const video = videoRef.current;
    if (!playable || !video) return undefined;
    // Cleanup flips this flag, so a library that finishes loading after a source change or unmount
    // does not attach an outdated stream.
    let current = true;
    if (!hlsUrl) {
      switchToProgressive(video);
    } else if (nativeHls) {
      destroyStream();
      sourceKindRef.current = 'native';
      video.src = hlsUrl;
      video.load();
    } else {
      destroyStream();
      sourceKindRef.current = 'none';
      void loadHlsLibrary().then((Library) => {
        if (!current) return;
        // Covers both a library that could not be loaded and a browser that cannot run it. No
        // explicit resume is needed here, since the element's canplay event calls resumeIfWanted.
        if (!Library || !Library.isSupported()) {
          switchToProgressive(video);
          setQuality(progressiveQuality());
          return;
        }
        const hls = new Library(STREAM_CONFIG);
        hlsRef.current = hls;
        sourceKindRef.current = 'library';
        hls.on(Library.Events.MANIFEST_PARSED, (_event, data) => {
          // Selects automatic quality. The real levels are known only now, so this is also where
          // the quality button can first appear.
          hls.currentLevel = -1;
          setQuality({ levels: qualityLevels(data.levels), chosen: -1, label: 'Auto' });
        });
        hls.on(Library.Events.LEVEL_SWITCHED, (_event, data) => {
          // In automatic mode a height of 720 gives "Auto (720p)" and an unknown height gives
          // plain "Auto"; a fixed level gets its own label. The functional update below keeps the
          // levels and choice from the latest state, as this handler outlives many renders.
          const height = hls.levels[data.level]?.height;
          const label = hls.autoLevelEnabled
            ? height
              ? `Auto (${height}p)`
              : 'Auto'
            : levelLabel(height, data.level);
          setQuality((previous) => ({ ...previous, label }));
        });
        hls.on(Library.Events.ERROR, (_event, data) => {
          // The library handles non-fatal errors itself. The identity check drops a fatal error
          // from an instance that has already been replaced or destroyed.
          if (!data.fatal || hlsRef.current !== hls) return;
          fallBackToProgressive(video);
        });
        // Loading starts after the handlers are attached, so the manifest and error events cannot
        // be missed.
        hls.loadSource(hlsUrl);
        hls.attachMedia(video);
      });
    }
    return () => {
      current = false;
      destroyStream();
    };
  }, [destroyStream, fallBackToProgressive, hlsUrl, nativeHls, playable, switchToProgressive]);

  // Nothing shown for 15 s after a source was set: the codec is probably unsupported.
  useEffect(() => {
    // `sourceKey` is a dependency purely to restart the countdown, giving a new source its full 15
    // s. The first loaded frame or playing event sets `loaded`, which cancels the timer.
    if (!playable || loaded) return undefined;
    const timer = setTimeout(() => setStalled(true), STALL_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [playable, loaded, sourceKey]);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // load() resets playbackRate to defaultPlaybackRate, so setting both lets the chosen speed
    // survive a switch to the progressive file.
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate, sourceKey]);

  useEffect(() => {
    const video = videoRef.current;
    // Also runs on a new `sourceKey`, because the key changes when processing ends and a fresh
    // video element is mounted that has not received the mute state yet.
    if (video) video.muted = muted;
  }, [muted, sourceKey]);

  useEffect(() => {
    const video = videoRef.current;
    // The video element does not exist while the processing notice is shown, so the effect depends
    // on `playable` and attaches its listeners once the element is there.
    if (!video || typeof document === 'undefined') return undefined;
    const onEnter = () => setPip(true);
    const onLeave = () => setPip(false);
    // Another player's fullscreen also fires this document event, so the container is compared.
    // The extra check keeps null === null from counting as fullscreen when no container is
    // mounted.
    const onFullscreen = () =>
      setFullscreen(document.fullscreenElement === containerRef.current && !!containerRef.current);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    document.addEventListener('fullscreenchange', onFullscreen);
    return () => {
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
      document.removeEventListener('fullscreenchange', onFullscreen);
    };
  }, [playable]);

  const onElementError = () => {
    const video = videoRef.current;
    if (!video) return;
    // A stream gets one fallback. Once the kind is 'progressive', further errors reach the log
    // below.
    if (hlsUrl && sourceKindRef.current !== 'progressive') {
      fallBackToProgressive(video);
      return;
    }
    log.warn('video element error', video.error?.code, video.currentSrc || video.src);
  };

  const onTimeUpdate = () => {
    const video = videoRef.current;
    if (!video) return;
    const total = video.duration;
    // The duration is NaN before metadata arrives and can be infinite for live media; dividing by
    // either would give a useless progress value.
    if (Number.isFinite(total) && total > 0) {
      // During a drag the pointer sets the shown position, and a late time update would make the
      // knob jump back.
      if (!scrubbing) {
        setProgress(video.currentTime / total);
        setCurrentTime(video.currentTime);
      }
      setDuration(total);
    }
    setBuffered(bufferedFraction(video.buffered, video.currentTime, total));
  };

  const onEnded = () => {
    // With auto-advance off the element loops and normally fires no ended event; this check covers
    // a preference that changes around the end.
    if (!autoAdvance) return;
    const item = containerRef.current?.closest('[id^="post-"]');
    let next = item?.nextElementSibling ?? null;
    // Walks forward over sibling posts without a video. If none is left, `next` ends as null and
    // the page stays where it is.
    while (next && next.getAttribute('data-pulse-has-video') !== 'true') {
      next = next.nextElementSibling;
    }
    next?.scrollIntoView({ behavior: 'smooth' });
  };

  // A click on the picture passes true and accepts a muted start if sound is refused; the play
  // button passes false and simply ignores a refusal.
  const togglePlayback = (retryMuted: boolean) => {
    const video = videoRef.current;
    if (!video) return;
    // Asks the element and not the `paused` state, which changes only after the element's events
    // have been handled.
    if (video.paused) {
      setUserPausedBoth(false);
      if (retryMuted) startPlayback(true);
      else video.play()?.catch(ignore);
    } else {
      // The flag is set before the pause so that a coordinator play() or a canplay event cannot
      // start the video again behind the user's back.
      setUserPausedBoth(true);
      video.pause();
    }
  };

  const toggleMute = () => {
    const next = !muted;
    // The coordinator stores the opposite sense: muting (`next` is true) records that the user
    // does not prefer sound.
    coordinator.setUserPrefersUnmuted(!next);
    applyMuted(next);
  };

  const changeVolume = (value: number) => {
    const video = videoRef.current;
    // The element throws for a volume outside 0 to 1, hence the clamp.
    const level = clamp01(value);
    if (video) video.volume = level;
    setVolume(level);
    // The slider also controls muting. Moving it from muted to 0.3 unmutes at 0.3, and dragging it
    // to 0 mutes; both are recorded as the user's preference.
    if (level > 0 && muted) {
      coordinator.setUserPrefersUnmuted(true);
      applyMuted(false);
    } else if (level === 0 && !muted) {
      coordinator.setUserPrefersUnmuted(false);
      applyMuted(true);
    }
  };

  const seekToFraction = (fraction: number) => {
    const video = videoRef.current;
    // Before metadata is known there is no length to turn a fraction into seconds, so the seek is
    // dropped.
    if (!video || !Number.isFinite(video.duration) || video.duration <= 0) return;
    const at = clamp01(fraction) * video.duration;
    video.currentTime = at;
    // The display is updated here as well, because onTimeUpdate leaves the position alone while
    // scrubbing.
    setProgress(at / video.duration);
    setCurrentTime(at);
  };

  const seekToPointer = (clientX: number) => {
    const rect = barRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return;
    // For a bar starting at x = 100 and 400 px wide, a pointer at 200 gives 0.25, which is 20 s
    // into an 80 s video. Positions beyond either end are clamped by seekToFraction.
    seekToFraction((clientX - rect.left) / rect.width);
  };

  const onScrubStart = (event: PointerEvent<HTMLDivElement>) => {
    const video = videoRef.current;
    if (!video) return;
    // Must be read before the pause below, or each scrub would end with the video stopped.
    wasPlayingRef.current = !video.paused;
    setScrubbing(true);
    // Capture keeps move and release events coming to the bar when the pointer slides off it. The
    // optional call allows for environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    seekToPointer(event.clientX);
    video.pause();
  };

  const onScrubEnd = (event: PointerEvent<HTMLDivElement>) => {
    // A pointer can be released over the bar without a drag having begun there; resuming then
    // would act on an outdated wasPlayingRef.
    if (!scrubbing) return;
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    setScrubbing(false);
    if (wasPlayingRef.current) videoRef.current?.play()?.catch(ignore);
  };

  const onScrubKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const video = videoRef.current;
    if (!video || !(duration > 0)) return;
    // Keys other than the two arrows yield undefined, so unhandled keys reach the return below and
    // keep their default action, such as Tab moving the focus.
    const step = { ArrowLeft: -SEEK_KEY_STEP_S, ArrowRight: SEEK_KEY_STEP_S }[event.key];
    if (event.key === 'Home') seekToFraction(0);
    else if (event.key === 'End') seekToFraction(1);
    else if (step) seekToFraction((video.currentTime + step) / duration);
    else return;
    // Stops the page from scrolling on the handled keys. Near the end, ArrowRight at 58 s of 60 s
    // asks for 63/60 = 1.05, which is clamped to the end.
    event.preventDefault();
  };

  const toggleFullscreen = () => {
    const container = containerRef.current;
    if (!container) return;
    // The container goes fullscreen and not the bare video, so the custom controls stay with the
    // picture.
    const action =
      document.fullscreenElement === container
        ? document.exitFullscreen()
        : container.requestFullscreen();
    action?.catch(ignore);
  };

  const togglePictureInPicture = () => {
    const video = videoRef.current;
    if (!video) return;
    const action =
      document.pictureInPictureElement === video
        ? document.exitPictureInPicture()
        : video.requestPictureInPicture();
    action?.catch(ignore);
  };

  const cycleQuality = () => {
    const next = nextQualityLevel(quality.levels, quality.chosen);
    // The library takes the index directly, with -1 returning it to automatic. The label set below
    // is provisional: the next LEVEL_SWITCHED event replaces it with the height in use.
    if (hlsRef.current) hlsRef.current.currentLevel = next.index;
    setQuality({ ...quality, chosen: next.index, label: next.index === -1 ? 'Auto' : next.label });
  };

  const background = attachment.dominantColor || FALLBACK_VIDEO_BACKGROUND;
  // A video that loads after the notice appeared still removes it. The element stays mounted
  // behind the notice, merely hidden, so that late load can be noticed.
  const showStall = stalled && !loaded;
  const showControls = playable && !showStall;
  const poster = attachment.posterUrl;
  const canFullscreen = typeof document !== 'undefined' && document.fullscreenEnabled === true;
  const canPip = typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
  // Volume 0 draws the muted icon even when the mute flag is off.
  const shownMuted = muted || volume === 0;

  return (
    <div
      ref={containerRef}
      className="pulse-video"
      data-player-id={playerId}
      data-winner={isWinner ? 'true' : undefined}
      data-ring={isWinner && !muted ? 'true' : undefined}
      data-quality={quality.label}
      style={{ background }}
    >
      {!playable ? (
        <div className="pulse-video__notice" role="status">
          <LogoIcon className="pulse-video__pulse" width={48} height={48} />
          <p className="pulse-video__notice-title">Processing video…</p>
          <p className="pulse-video__notice-line">This usually takes under a minute.</p>
        </div>
      ) : (
        <>
          <div
            className="pulse-video__area"
            onClick={() => togglePlayback(true)}
            hidden={showStall}
          >
            {poster ? (
              <img className="pulse-video__backdrop" src={poster} alt="" aria-hidden />
            ) : null}
            <video
              ref={videoRef}
              className="pulse-video__element"
              playsInline
              preload="metadata"
              loop={!autoAdvance}
              data-player-id={playerId}
              onLoadedData={() => setLoaded(true)}
              onPlaying={() => setLoaded(true)}
              onPlay={() => setPaused(false)}
              onPause={() => setPaused(true)}
              onCanPlay={resumeIfWanted}
              onTimeUpdate={onTimeUpdate}
              onDurationChange={() => {
                // An unknown or infinite duration is ignored, so the slider's maximum remains a
                // finite number.
                const total = videoRef.current?.duration ?? 0;
                if (Number.isFinite(total)) setDuration(total);
              }}
              onProgress={() => {
                // Buffering goes on while the video is paused and no time updates arrive, so the
                // buffered bar needs this event too.
                const video = videoRef.current;
                if (video)
                  setBuffered(bufferedFraction(video.buffered, video.currentTime, video.duration));
              }}
              onEnded={onEnded}
              onError={onElementError}
            />
            {poster && !loaded ? (
              <img className="pulse-video__poster" src={poster} alt="" aria-hidden />
            ) : null}
            {!poster && !loaded ? (
              <LogoIcon
                className="pulse-video__pulse pulse-video__loading"
                width={48}
                height={48}
              />
            ) : null}
            {userPaused ? (
              <PlayIcon className="pulse-video__big-play" width={72} height={72} />
            ) : null}
          </div>
          {showStall ? (
            <div className="pulse-video__notice" role="status">
              <p className="pulse-video__notice-title">
                This video can&apos;t play in your browser
              </p>
              <p className="pulse-video__notice-line">
                It may use a codec your browser can&apos;t decode. Try opening this post on another
                device.
              </p>
            </div>
          ) : null}
          {showControls ? (
            <div
              className="pulse-video__controls"
              onClick={(event) => event.stopPropagation()}
              onPointerDown={(event) => event.stopPropagation()}
              onDoubleClick={(event) => event.stopPropagation()}
            >
              <div className="pulse-video__row">
                <button
                  type="button"
                  className="pulse-video__button"
                  aria-label={muted ? 'Unmute video' : 'Mute video'}
                  onClick={toggleMute}
                >
                  {shownMuted ? <VolumeMutedIcon /> : <VolumeIcon />}
                </button>
                <input
                  type="range"
                  className="pulse-video__volume"
                  aria-label="Volume"
                  min={0}
                  max={1}
                  step={VOLUME_STEP}
                  value={muted ? 0 : volume}
                  onChange={(event) => changeVolume(Number(event.currentTarget.value))}
                  onPointerDown={(event) => event.stopPropagation()}
                />
                <button
                  type="button"
                  className="pulse-video__button"
                  aria-label={paused ? 'Play' : 'Pause'}
                  onClick={() => togglePlayback(false)}
                >
                  {paused ? <PlayIcon /> : <PauseIcon />}
                </button>
                <span className="pulse-video__spacer" />
                {quality.levels.length > 1 ? (
                  <button
                    type="button"
                    className="pulse-video__quality"
                    aria-label={`Quality: ${quality.label}. Tap to cycle.`}
                    title="Cycle video quality"
                    onClick={cycleQuality}
                  >
                    {quality.label}
                  </button>
                ) : null}
                {canPip ? (
                  <button
                    type="button"
                    className="pulse-video__button"
                    aria-label={pip ? 'Exit picture-in-picture' : 'Picture-in-picture'}
                    onClick={togglePictureInPicture}
                  >
                    <PictureInPictureIcon />
                  </button>
                ) : null}
                {canFullscreen ? (
                  <button
                    type="button"
                    className="pulse-video__button"
                    aria-label={fullscreen ? 'Exit fullscreen' : 'Fullscreen'}
                    onClick={toggleFullscreen}
                  >
                    <FullscreenIcon />
                  </button>
                ) : null}
              </div>
              <div className="pulse-video__row">
                <span className="pulse-video__time">{formatVideoTime(currentTime)}</span>
                <div
                  ref={barRef}
                  className="pulse-video__bar"
                  role="slider"
                  tabIndex={0}
                  aria-label="Video progress"
                  aria-valuemin={0}
                  aria-valuemax={duration}
                  aria-valuenow={currentTime}
                  aria-valuetext={formatVideoTime(currentTime)}
                  onPointerDown={onScrubStart}
                  onPointerMove={(event) => {
                    // Plain hovering also fires move events; they seek only after a press has
                    // started a scrub.
                    if (scrubbing) seekToPointer(event.clientX);
                  }}
                  onPointerUp={onScrubEnd}
                  onPointerCancel={onScrubEnd}
                  onKeyDown={onScrubKey}
                >
                  {buffered > progress ? (
                    <span
                      className="pulse-video__buffered"
                      style={{ width: `${buffered * 100}%` }}
                    />
                  ) : null}
                  <span className="pulse-video__played" style={{ width: `${progress * 100}%` }} />
                  {scrubbing ? (
                    <span className="pulse-video__knob" style={{ left: `${progress * 100}%` }} />
                  ) : null}
                </div>
                <span className="pulse-video__time">
                  {formatRemainingTime(currentTime, duration)}
                </span>
              </div>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}
