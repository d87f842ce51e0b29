import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { inBrowser } from '../host';
import { loadHls } from './hls';

/**
 * The device's media playback: a video view that plays a file or an HLS stream, and audio tracks
 * played beside it. Both report their playback status and take the same operations.
 */
export interface PlaybackStatus {
  isLoaded: boolean;
  positionMillis: number;
  /** Unknown until the media has told its length. */
  durationMillis?: number;
  isPlaying: boolean;
  isMuted: boolean;
  /** True on the one update that reports reaching the end. */
  didJustFinish: boolean;
}

/** What a screen can ask of a player. Positions outside the media are held at its start or end. */
export interface MediaPlayer {
  playAsync(): Promise<void>;
  pauseAsync(): Promise<void>;
  setPositionAsync(positionMillis: number): Promise<void>;
  playFromPositionAsync(positionMillis: number): Promise<void>;
  setIsMutedAsync(muted: boolean): Promise<void>;
}

/** An audio track played beside a video. Stopping halts it and returns it to its start. */
export interface AudioTrack extends MediaPlayer {
  stopAsync(): Promise<void>;
  unloadAsync(): Promise<void>;
}

export interface VideoViewProps {
  source: string;
  muted?: boolean;
  /** "cover" fills the area and crops; "contain" shows the whole frame. */
  resizeMode?: 'cover' | 'contain';
  /** Starts playing as soon as it has loaded (the default). Never loops. */
  shouldPlay?: boolean;
  /** The media has loaded: its first frame can be shown. */
  onLoad?: () => void;
  /** The first frame is ready for display. */
  onReadyForDisplay?: () => void;
  onError?: () => void;
  onPlaybackStatusUpdate?: (status: PlaybackStatus) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type VideoView = React.ForwardRefExoticComponent<VideoViewProps & React.RefAttributes<MediaPlayer>>;

// ——— engines: what actually plays ——————————————————————————————————————————————————————————

interface EngineEvents {
  status(status: PlaybackStatus): void;
  loaded(): void;
  failed(): void;
}

interface Engine {
  /** Starts loading; called once the player holds the engine. */
  start(): void;
  status(): PlaybackStatus;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionMillis: number): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  dispose(): void;
}

/** The emulated media pipeline of a phone without one (Node): clips of a set length, moved on by the control. */
const DEFAULT_DURATION_MS = 3000;
const emulated = new Set<EmulatedEngine>();
const durations = new Map<string, number>();
const failing = new Set<string>();
const held = new Set<string>();

class EmulatedEngine implements Engine {
  loaded = false;
  position = 0;
  playing = false;
  readonly duration: number;

  constructor(
    readonly source: string,
    public muted: boolean,
    private readonly events: EngineEvents,
  ) {
    this.duration = durations.get(source) ?? DEFAULT_DURATION_MS;
  }

  start() {
    emulated.add(this);
    if (failing.has(this.source)) this.events.failed();
    else if (!held.has(this.source)) this.load();
  }

  load() {
    if (this.loaded) return;
    this.loaded = true;
    this.events.loaded();
    this.emit();
  }

  status(finished = false): PlaybackStatus {
    return {
      isLoaded: this.loaded,
      positionMillis: this.position,
      durationMillis: this.loaded ? this.duration : undefined,
      isPlaying: this.playing,
      isMuted: this.muted,
      didJustFinish: finished,
    };
  }

  private emit(finished = false) {
    this.events.status(this.status(finished));
  }

  private need() {
    if (!this.loaded) throw new Error(`${this.source} has not loaded`);
  }

  async play() {
    this.need();
    // Like a media element: playing at the end starts over.
    if (this.position >= this.duration) this.position = 0;
    this.playing = true;
    this.emit();
  }

  async pause() {
    this.need();
    this.playing = false;
    this.emit();
  }

  async seek(positionMillis: number) {
    this.need();
    this.position = Math.min(Math.max(positionMillis, 0), this.duration);
    if (this.playing && this.position >= this.duration) this.finish();
    else this.emit();
  }

  async setMuted(muted: boolean) {
    this.muted = muted;
    this.emit();
  }

  advance(ms: number) {
    if (!this.playing) return;
    this.position += ms;
    if (this.position >= this.duration) this.finish();
    else this.emit();
  }

  finish() {
    if (!this.loaded) return;
    this.position = this.duration;
    this.playing = false;
    this.emit(true);
  }

  dispose() {
    this.playing = false;
    emulated.delete(this);
  }
}

/** Chromium plays HLS itself; a device that cannot is emulated by switching this off. */
let nativeHls = true;
let playbackRate = 1;
const elementEngines = new Set<ElementEngine>();

const isHls = (source: string) => /\.m3u8(\?|#|$)/.test(source);

/** A real media element of the browser, with hls.js where the element cannot play HLS itself. */
class ElementEngine implements Engine {
  private loaded = false;
  private disposed = false;
  private hls: { destroy(): void } | undefined;
  private readonly listeners: [string, () => void][];

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly source: string,
    private readonly muted: boolean,
    private readonly events: EngineEvents,
  ) {
    this.listeners = [];
  }

  start() {
    const { element, source, muted, events } = this;
    element.muted = muted;
    element.preload = 'auto';
    element.defaultPlaybackRate = playbackRate;
    element.playbackRate = playbackRate;
    const emit = () => events.status(this.status());
    this.listeners.push(
      [
        'loadeddata',
        () => {
          if (this.loaded) return;
          this.loaded = true;
          events.loaded();
          emit();
        },
      ],
      ['error', () => events.failed()],
      ['ended', () => events.status(this.status(true))],
      ...['timeupdate', 'play', 'playing', 'pause', 'seeked', 'durationchange', 'volumechange'].map(
        (name) => [name, emit] as [string, () => void],
      ),
    );
    for (const [name, listener] of this.listeners) element.addEventListener(name, listener);
    elementEngines.add(this);
    const playsItself = element.canPlayType('application/vnd.apple.mpegurl') !== '';
    if (isHls(source) && !(nativeHls && playsItself)) this.attachHls(source);
    else element.src = source;
  }

  private attachHls(source: string) {
    void loadHls().then(
      (Hls) => {
        if (this.disposed) return;
        if (!Hls || !Hls.isSupported()) {
          this.events.failed();
          return;
        }
        // No worker: the page's policy lets workers start only from this origin's scripts.
        const hls = new Hls({ enableWorker: false });
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) this.events.failed();
        });
        hls.loadSource(source);
        hls.attachMedia(this.element as HTMLVideoElement);
        this.hls = hls;
      },
      () => this.events.failed(),
    );
  }

  status(finished = false): PlaybackStatus {
    const el = this.element;
    const duration = Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : undefined;
    return {
      isLoaded: this.loaded,
      positionMillis: finished && duration !== undefined ? duration : Math.round(el.currentTime * 1000),
      durationMillis: duration,
      isPlaying: !el.paused && !el.ended,
      isMuted: el.muted,
      didJustFinish: finished,
    };
  }

  async play() {
    await this.element.play();
  }

  async pause() {
    this.element.pause();
  }

  async seek(positionMillis: number) {
    const el = this.element;
    let seconds = Math.max(positionMillis, 0) / 1000;
    if (Number.isFinite(el.duration)) seconds = Math.min(seconds, el.duration);
    el.currentTime = seconds;
  }

  async setMuted(muted: boolean) {
    this.element.muted = muted;
  }

  setRate(rate: number) {
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  get position() {
    return Math.round(this.element.currentTime * 1000);
  }

  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    elementEngines.delete(this);
    for (const [name, listener] of this.listeners) this.element.removeEventListener(name, listener);
    this.hls?.destroy();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}

// ——— players: what screens hold ——————————————————————————————————————————————————————————

interface PlayerHandlers {
  onStatus?: (status: PlaybackStatus) => void;
  onLoad?: () => void;
  onError?: () => void;
}

let nextId = 1;
const players = new Map<number, Player>();

class Player implements AudioTrack {
  readonly id = nextId++;
  handlers: PlayerHandlers = {};
  engine: Engine | undefined;
  finishes = 0;
  failed = false;
  last: PlaybackStatus | undefined;
  private delivering = false;
  private queue: PlaybackStatus[] = [];

  constructor(
    readonly kind: 'video' | 'audio',
    readonly source: string,
  ) {}

  /**
   * Status updates reach the screen one at a time: an update that a handler causes (a replay
   * from the end) arrives after the handler has dealt with the one before.
   */
  readonly events: EngineEvents = {
    status: (status) => {
      this.queue.push(status);
      if (this.delivering) return;
      this.delivering = true;
      try {
        while (this.queue.length) {
          const next = this.queue.shift()!;
          if (next.didJustFinish) this.finishes += 1;
          this.last = next;
          this.handlers.onStatus?.(next);
        }
      } finally {
        this.delivering = false;
      }
    },
    loaded: () => this.handlers.onLoad?.(),
    failed: () => {
      this.failed = true;
      this.handlers.onError?.();
    },
  };

  /** What the screen last asked for: to play (as soon as it can) or not. */
  wantsPlay = false;

  attach(engine: Engine) {
    players.set(this.id, this);
    this.engine = engine;
    engine.start();
  }

  private need(): Engine {
    if (!this.engine) throw new Error(`the player of ${this.source} is released`);
    return this.engine;
  }

  async playAsync() {
    this.wantsPlay = true;
    await this.need().play();
  }

  async pauseAsync() {
    this.wantsPlay = false;
    await this.need().pause();
  }

  async setPositionAsync(positionMillis: number) {
    await this.need().seek(positionMillis);
  }

  async playFromPositionAsync(positionMillis: number) {
    this.wantsPlay = true;
    const engine = this.need();
    await engine.seek(positionMillis);
    await engine.play();
  }

  async setIsMutedAsync(muted: boolean) {
    await this.need().setMuted(muted);
  }

  async stopAsync() {
    this.wantsPlay = false;
    const engine = this.need();
    await engine.pause();
    await engine.seek(0);
  }

  async unloadAsync() {
    this.release();
  }

  release() {
    this.engine?.dispose();
    this.engine = undefined;
    players.delete(this.id);
  }
}

const nothing = () => undefined;

/**
 * The video view. In the browser the emulated phone draws a real <video> element, so clips play;
 * in Node (tests) there is no media pipeline and the control below plays the part.
 */
export const Video: VideoView = forwardRef<MediaPlayer, VideoViewProps>(function Video(props, ref) {
  const { source, muted = false, resizeMode = 'cover', style, testID } = props;
  const latest = useRef(props);
  latest.current = props;
  const player = useMemo(() => new Player('video', source), [source]);
  useImperativeHandle(ref, () => player, [player]);
  const element = useRef<HTMLVideoElement | null>(null);

  useEffect(() => {
    player.handlers = {
      onStatus: (status) => latest.current.onPlaybackStatusUpdate?.(status),
      onLoad: () => {
        latest.current.onLoad?.();
        latest.current.onReadyForDisplay?.();
        if (latest.current.shouldPlay ?? true) player.playAsync().catch(nothing);
      },
      onError: () => latest.current.onError?.(),
    };
    const startMuted = latest.current.muted ?? false;
    player.wantsPlay = latest.current.shouldPlay ?? true;
    player.attach(
      inBrowser && element.current
        ? new ElementEngine(element.current, source, startMuted, player.events)
        : new EmulatedEngine(source, startMuted, player.events),
    );
    return () => player.release();
  }, [player, source]);

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    player.setIsMutedAsync(muted).catch(nothing);
  }, [player, muted]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {inBrowser
        ? React.createElement('video', {
            ref: element,
            playsInline: true,
            'data-testid': testID ? `${testID}-element` : 'video-element',
            style: { width: '100%', height: '100%', objectFit: resizeMode },
          })
        : null}
    </View>
  );
});

/**
 * An audio track from an address; it rejects when the track cannot be loaded. One that may not
 * start by itself (the page's autoplay rules) is still handed over, paused.
 */
export async function createAudioTrack(
  source: string,
  options: { shouldPlay?: boolean; onPlaybackStatusUpdate?: (status: PlaybackStatus) => void } = {},
): Promise<AudioTrack> {
  const player = new Player('audio', source);
  await new Promise<void>((resolve, reject) => {
    player.handlers = {
      onStatus: options.onPlaybackStatusUpdate,
      onLoad: resolve,
      onError: () => {
        player.release();
        reject(new Error(`the audio track ${source} did not load`));
      },
    };
    player.attach(
      inBrowser
        ? new ElementEngine(new Audio(), source, false, player.events)
        : new EmulatedEngine(source, false, player.events),
    );
  });
  if (options.shouldPlay) await player.playAsync().catch(nothing);
  return player;
}

export interface PlayerView {
  id: number;
  kind: 'video' | 'audio';
  source: string;
  loaded: boolean;
  failed: boolean;
  positionMillis: number;
  durationMillis: number | undefined;
  playing: boolean;
  muted: boolean;
  /** How often it reached its end. */
  finishes: number;
}

function view(player: Player): PlayerView {
  const status = player.engine?.status();
  return {
    id: player.id,
    kind: player.kind,
    source: player.source,
    loaded: status?.isLoaded ?? false,
    failed: player.failed,
    positionMillis: status?.positionMillis ?? 0,
    durationMillis: status?.durationMillis,
    playing: status?.isPlaying ?? false,
    muted: status?.isMuted ?? false,
    finishes: player.finishes,
  };
}

function emulatedOf(id: number): EmulatedEngine | undefined {
  const engine = players.get(id)?.engine;
  return engine instanceof EmulatedEngine ? engine : undefined;
}

export const videoControl = {
  /** The video views on screen now; `playing` also while one that is to play has not loaded. */
  mounted: () =>
    [...players.values()]
      .filter((p) => p.kind === 'video')
      .map((p) => {
        const { source, muted, playing, loaded } = view(p);
        return { source, muted, playing: playing || (!loaded && p.wantsPlay) };
      }),
  /** Every player there is now, video views and audio tracks, oldest first. */
  players: (): PlayerView[] => [...players.values()].map(view),
  /** Players of this source loaded later report a load error (Node only). */
  failLoading(source: string, fail = true) {
    if (fail) failing.add(source);
    else failing.delete(source);
  },
  /** Players of this source wait with their load until `release` (Node only). */
  holdLoading(source: string, hold = true) {
    if (hold) held.add(source);
    else held.delete(source);
  },
  /** Lets the held players of this source load now (Node only). */
  release(source: string) {
    held.delete(source);
    for (const engine of [...emulated]) if (engine.source === source) engine.load();
  },
  /** The length of the clips of this source loaded later, in milliseconds (Node only; 3 s otherwise). */
  setDuration(source: string, durationMillis: number) {
    durations.set(source, durationMillis);
  },
  /** Moves every playing player on by `ms`; one that reaches its end stops there and says so (Node only). */
  advance(ms: number) {
    for (const engine of [...emulated]) engine.advance(ms);
  },
  /** Plays this player to its end at once (Node only). */
  finish(id: number) {
    emulatedOf(id)?.finish();
  },
  /** Plays clips this many times faster, now and later (browser only: tests that watch whole clips). */
  setPlaybackRate(rate: number) {
    playbackRate = rate;
    for (const engine of elementEngines) engine.setRate(rate);
  },
  /** Off: the device's video element cannot play HLS itself, so streams go through hls.js (browser only). */
  setNativeHls(on: boolean) {
    nativeHls = on;
  },
  reset() {
    failing.clear();
    held.clear();
    durations.clear();
    playbackRate = 1;
    nativeHls = true;
  },
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
