// Saves the lesson audio for offline use, after the app itself is installed.
// The build lists every clip with a hash of its bytes (the same rule here and
// in scripts/audioManifest.ts); a clip is saved under its address plus that
// hash, so a new build fetches only the clips whose bytes changed, and a visit
// after a dropped connection fetches only what is still missing. No React, no
// DOM: the cache and the network are given.
import { assetUrl } from './assetUrl.ts';

/** The build's list of clips, beside index.html. */
export const AUDIO_MANIFEST = 'audio-manifest.json';

/** Clips fetched at a time: enough to fill a slow link, few enough to leave room for the app's own requests. */
export const SAVING_CONCURRENCY = 3;

export interface AudioFile {
  /** Relative to the app's base address, as the app asks for it. */
  readonly url: string;
  readonly revision: string;
}

/** The first 128 bits of the SHA-256 of the bytes, in hex: the revision of a clip. */
export async function revisionOf(bytes: BufferSource): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The manifest's entries, or undefined for anything that is not a list of them. */
export function parseAudioManifest(text: string): AudioFile[] | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const isFile = (entry: unknown): entry is AudioFile =>
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as AudioFile).url === 'string' &&
    typeof (entry as AudioFile).revision === 'string';
  return value.every(isFile) ? value.map(({ url, revision }) => ({ url, revision })) : undefined;
}

/** One cache per app address, so two copies of the app on one origin never delete each other's clips. */
export const audioCacheName = (base: string) => `lesson-audio ${new URL('.', base).href}`;

/**
 * How a run ended: everything saved; some clips did not arrive at all (worth
 * another run once the network is back); the browser refused to store more;
 * some clips could not be fetched intact (the server answered but not with the
 * listed bytes); or the owner called it off.
 */
export type SavingOutcome = 'complete' | 'offline' | 'refused' | 'incomplete' | 'cancelled';

/** What the saver tells its owner; counts are files. */
export type SavingStatus =
  | { readonly phase: 'saving'; readonly saved: number; readonly total: number }
  | {
      readonly phase: 'stopped';
      readonly saved: number;
      readonly total: number;
      readonly reason: Exclude<SavingOutcome, 'complete'>;
    }
  | { readonly phase: 'complete'; readonly total: number };

/**
 * Clips in a row that do not arrive at all before a run takes the network for
 * gone and stops asking; a single clip that fails is skipped.
 */
export const GIVE_UP_AFTER = 2 * SAVING_CONCURRENCY;

/** The part of a Cache the saver uses. */
export interface AudioCache {
  keys(): Promise<readonly { readonly url: string }[]>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
}

export interface SavingDeps {
  readonly files: readonly AudioFile[];
  /** The app's base address, to which every file's url is relative. */
  readonly base: string;
  readonly cache: AudioCache;
  readonly fetch: (url: string) => Promise<Response>;
  /** Stops the run from asking for more; clips already on their way are still saved. */
  readonly signal?: AbortSignal;
}

/**
 * A clip's address plus its revision: its key in the cache, and the address it
 * is fetched from, so no HTTP cache on the way can hand out another build's
 * bytes, and the worker (sw.ts) lets it through untouched.
 */
export const REVISION_PARAM = 'rev';

/**
 * The cache key of each listed clip inside the app's own folder: the address
 * the app asks for when it plays it. The audio list holds plain paths below
 * the app; an entry with an address of its own or one reaching above the app
 * is nothing the app plays, and is never fetched.
 */
function keysInScope(files: readonly AudioFile[], base: string): Map<string, AudioFile> {
  const scope = new URL('.', base).href;
  const keys = new Map<string, AudioFile>();
  for (const file of files) {
    if (/^[a-z][\w+.-]*:|^\//i.test(file.url)) continue;
    if (!new URL(file.url, scope).href.startsWith(scope)) continue;
    const url = new URL(assetUrl(file.url, base));
    url.searchParams.set(REVISION_PARAM, file.revision);
    keys.set(url.href, file);
  }
  return keys;
}

/**
 * Brings the cache to exactly the listed clips: drops entries of other builds,
 * then fetches what is missing, a few at a time, reporting each saved file. A
 * clip that fails is skipped, and the next run asks for it again.
 */
export async function saveAudio(
  { files, base, cache, fetch, signal }: SavingDeps,
  report: (status: SavingStatus) => void,
): Promise<SavingOutcome> {
  const wanted = keysInScope(files, base);
  const total = wanted.size;
  const held = new Set((await cache.keys()).map((request) => request.url));
  // Stale copies go first: the worker answers a clip from any entry for its address.
  await Promise.all([...held].filter((key) => !wanted.has(key)).map((key) => cache.delete(key)));
  const missing = [...wanted].filter(([key]) => !held.has(key));
  let saved = total - missing.length;
  if (missing.length === 0) {
    report({ phase: 'complete', total });
    return 'complete';
  }
  report({ phase: 'saving', saved, total });

  let refused = false;
  let lost = 0;
  let lostInARow = 0;
  let next = 0;
  async function worker(): Promise<void> {
    while (!refused && lostInARow < GIVE_UP_AFTER && !signal?.aborted && next < missing.length) {
      const [key, file] = missing[next++]!;
      let bytes: ArrayBuffer;
      let type: string;
      try {
        const response = await fetch(key);
        if (!response.ok) continue;
        type = response.headers.get('Content-Type') ?? 'audio/mpeg';
        bytes = await response.arrayBuffer();
      } catch {
        lost++;
        lostInARow++;
        continue;
      }
      lostInARow = 0;
      // A cut-off body, a login page of a hotspot or a file of another build is not the clip.
      if ((await revisionOf(bytes)) !== file.revision) continue;
      try {
        await cache.put(key, new Response(bytes, { headers: { 'Content-Type': type } }));
      } catch {
        refused = true;
        return;
      }
      saved++;
      if (saved < total) report({ phase: 'saving', saved, total });
    }
  }
  await Promise.all(Array.from({ length: SAVING_CONCURRENCY }, worker));

  if (saved === total) {
    report({ phase: 'complete', total });
    return 'complete';
  }
  const reason = signal?.aborted
    ? 'cancelled'
    : refused
      ? 'refused'
      : lost > 0
        ? 'offline'
        : 'incomplete';
  report({ phase: 'stopped', saved, total, reason });
  return reason;
}
