// Runs inside the page before any of its own scripts (page.addInitScript).
// It times "input → painted" and "input → audio playing", and keeps weak
// references to every media element so leaks show after a forced GC.
// Self-contained: Playwright serialises this function into the page.

export interface Probe {
  /** Timestamp (performance.now() clock) of the last tap or key press. */
  lastInput: number;
  /** Each `playing` report of any media element, newest last (bounded). */
  playing: { t: number; src: string }[];
  /**
   * Resolves with the time of the first frame painted after `check` became
   * true; null on timeout, -1 when it was true already when armed.
   */
  arm(checkSource: string, timeoutMs: number): Promise<number | null>;
  /** Milestones of media elements (src set, play() called, media events), newest last (bounded). */
  mediaLog: { t: number; what: string }[];
  /** Media elements not yet garbage collected, and how many of them still hold a source. */
  liveMedia(): { alive: number; withSource: number };
  /** Resolves after the frame following now has been painted. */
  afterPaint(): Promise<number>;
  /** Result of the check armed at document start (`startCheck`), if any. */
  start: Promise<number | null> | null;
  /** Result of the second check armed at document start (`readyCheck`), if any. */
  ready: Promise<number | null> | null;
}

export interface InstrumentConfig {
  /** Function source `() => boolean`, watched from document start. */
  startCheck?: string;
  /** A second one, e.g. "can be tapped" beside "painted". */
  readyCheck?: string;
}

export function instrument(config: InstrumentConfig): void {
  const w = window as unknown as { __probe: Probe };
  const refs: WeakRef<HTMLMediaElement>[] = [];
  const seen = new WeakSet<HTMLMediaElement>();

  // Drops the references whose element is gone, so the probe's own list does
  // not grow with every element the page ever made.
  const prune = () => {
    for (let i = refs.length - 1; i >= 0; i--) if (!refs[i]?.deref()) refs.splice(i, 1);
  };

  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
    );

  const probe: Probe = {
    lastInput: 0,
    playing: [],
    mediaLog: [],
    arm(checkSource, timeoutMs) {
      const check = new Function(`return (${checkSource})();`) as () => boolean;
      return new Promise((resolve) => {
        let done = false;
        const finish = (value: number | null) => {
          if (done) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          resolve(value);
        };
        const test = () => {
          if (done) return;
          let ok = false;
          try {
            ok = check();
          } catch {
            ok = false;
          }
          if (ok) {
            done = true;
            observer.disconnect();
            clearTimeout(timer);
            void afterPaint().then(resolve);
          }
        };
        const observer = new MutationObserver(test);
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        const timer = setTimeout(() => finish(null), timeoutMs);
        // Already true before the input: the check cannot time anything.
        test();
        if (done) resolve(-1);
      });
    },
    liveMedia() {
      prune();
      let withSource = 0;
      for (const ref of refs) {
        const element = ref.deref();
        if (element?.currentSrc || element?.getAttribute('src')) withSource++;
      }
      return { alive: refs.length, withSource };
    },
    afterPaint,
    start: null,
    ready: null,
  };
  w.__probe = probe;

  const onInput = (event: Event) => {
    probe.lastInput = event.timeStamp;
  };
  // A tap completes on pointerup (Playwright presses and releases at once).
  document.addEventListener('pointerup', onInput, true);
  document.addEventListener('keydown', onInput, true);

  const note = (what: string) => {
    probe.mediaLog.push({ t: performance.now(), what });
    if (probe.mediaLog.length > 60) probe.mediaLog.shift();
  };
  const onMilestone = (event: Event) => note(event.type);
  // When the click itself arrives (after pointerup, after everyone's pointer handlers).
  document.addEventListener('click', () => note('click'), true);
  const onPlaying = (event: Event) => {
    const element = event.target as HTMLMediaElement;
    probe.playing.push({ t: performance.now(), src: element.currentSrc });
    if (probe.playing.length > 20) probe.playing.shift();
  };
  const track = (element: HTMLMediaElement) => {
    if (seen.has(element)) return;
    seen.add(element);
    prune();
    refs.push(new WeakRef(element));
    element.addEventListener('playing', onPlaying);
    for (const type of ['loadstart', 'loadedmetadata', 'canplay', 'playing']) {
      element.addEventListener(type, onMilestone);
    }
  };
  // Elements made with `new Audio()` are never in the document, so a capture
  // listener on document would not hear them: hook creation and play().
  const NativeAudio = window.Audio;
  const PatchedAudio = function (this: unknown, src?: string) {
    const element = new NativeAudio(src);
    track(element);
    return element;
  } as unknown as typeof Audio;
  PatchedAudio.prototype = NativeAudio.prototype;
  window.Audio = PatchedAudio;
  const createElement = document.createElement;
  document.createElement = function (
    this: Document,
    ...args: Parameters<Document['createElement']>
  ) {
    const element = createElement.apply(this, args);
    if (element instanceof HTMLMediaElement) track(element);
    return element;
  } as Document['createElement'];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    track(this);
    note('play()');
    return play.call(this);
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  if (src?.set && src.get) {
    const { get, set } = src;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      configurable: true,
      enumerable: src.enumerable ?? true,
      get() {
        return get.call(this);
      },
      set(value: string) {
        note('src=');
        set.call(this, value);
      },
    });
  }

  if (config.startCheck) probe.start = probe.arm(config.startCheck, 60_000);
  if (config.readyCheck) probe.ready = probe.arm(config.readyCheck, 60_000);
}
