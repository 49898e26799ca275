import { describe, expect, it } from 'vitest';
import {
  GIVE_UP_AFTER,
  SAVING_CONCURRENCY,
  parseAudioManifest,
  revisionOf,
  saveAudio,
  type AudioCache,
  type AudioFile,
  type SavingStatus,
} from './audioSaver.ts';

const BASE = 'https://app.test/kavelo/';
const CLIPS: Record<string, string> = {
  'assets/units/u1/audio/story.mp3': 'story bytes',
  'assets/units/u1/audio/words/word_00.mp3': 'cat',
  'assets/units/u1/audio/words/word_01.mp3': 'dog',
  'assets/units/u2/audio/spell/ten.mp3': 'ten',
  'assets/units/u2/audio/vocab.mp3': 'all the words',
};
const encode = (text: string) => new TextEncoder().encode(text);
const FILES: AudioFile[] = await Promise.all(
  Object.entries(CLIPS).map(async ([url, body]) => ({
    url,
    revision: await revisionOf(encode(body)),
  })),
);
const sorted = <T>(items: Iterable<T>) => [...items].sort();
const keyOf = (file: AudioFile) => `${BASE}${file.url}?rev=${file.revision}`;

class MemoryCache implements AudioCache {
  readonly entries = new Map<string, Uint8Array>();
  /** Makes every put from the n-th on fail, as a full disk does. */
  refuseFrom = Infinity;
  private _puts = 0;
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async put(key: string, response: Response) {
    if (++this._puts >= this.refuseFrom) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(key, new Uint8Array(await response.arrayBuffer()));
  }
  async delete(key: string) {
    return this.entries.delete(key);
  }
}

/** A network over CLIPS that records each request and how many were in flight at once. */
function network(answer: (path: string, n: number) => Response | 'drop' = (path) => ok(path)) {
  const asked: string[] = [];
  const urls: string[] = [];
  let inFlight = 0;
  let most = 0;
  return {
    asked,
    urls,
    get most() {
      return most;
    },
    async fetch(url: string) {
      urls.push(url);
      const path = new URL(url).pathname.slice(new URL(BASE).pathname.length);
      const n = asked.push(path);
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      const result = answer(path, n);
      if (result === 'drop') throw new TypeError('Failed to fetch');
      return result;
    },
  };
}
const ok = (path: string) =>
  new Response(encode(CLIPS[path] ?? ''), { headers: { 'Content-Type': 'audio/mpeg' } });

async function run(
  cache: MemoryCache,
  net: ReturnType<typeof network>,
  files = FILES,
  signal?: AbortSignal,
) {
  const statuses: SavingStatus[] = [];
  const outcome = await saveAudio({ files, base: BASE, cache, fetch: net.fetch, signal }, (s) =>
    statuses.push(s),
  );
  return { outcome, statuses };
}

describe('saving the lesson audio', () => {
  it('fetches every clip once, a few at a time, and stores its bytes under its revision', async () => {
    const cache = new MemoryCache();
    const net = network();
    const { outcome, statuses } = await run(cache, net);
    expect(outcome).toBe('complete');
    // Each under its revision, so no cache on the way can answer with another build's bytes.
    expect(sorted(net.urls)).toEqual(sorted(FILES.map(keyOf)));
    expect(net.most).toBeLessThanOrEqual(SAVING_CONCURRENCY);
    expect(net.most).toBeGreaterThan(1);
    expect(sorted([...cache.entries.keys()])).toEqual(sorted(FILES.map(keyOf)));
    const story = FILES[0]!;
    expect(new TextDecoder().decode(cache.entries.get(keyOf(story)))).toBe('story bytes');
    expect(statuses).toEqual([
      ...[0, 1, 2, 3, 4].map((saved) => ({ phase: 'saving', saved, total: 5 })),
      { phase: 'complete', total: 5 },
    ]);
  });

  it('after a dropped connection stops, keeps what it saved, and the next run fetches only the rest', async () => {
    const cache = new MemoryCache();
    const first = network((path, n) => (n <= 2 ? ok(path) : 'drop'));
    const dropped = await run(cache, first);
    expect(dropped.outcome).toBe('offline');
    expect(dropped.statuses.at(-1)).toEqual({
      phase: 'stopped',
      saved: 2,
      total: 5,
      reason: 'offline',
    });
    expect(dropped.statuses.some((s) => s.phase === 'complete')).toBe(false);
    expect(cache.entries.size).toBe(2);

    const saved = [...cache.entries.keys()];
    const second = network();
    const resumed = await run(cache, second);
    expect(resumed.outcome).toBe('complete');
    expect(resumed.statuses[0]).toEqual({ phase: 'saving', saved: 2, total: 5 });
    expect(second.asked).toHaveLength(3);
    for (const key of saved) expect(second.asked.some((p) => key.includes(p))).toBe(false);
  });

  it('takes the network for gone after a few clips in a row do not arrive, and stops asking', async () => {
    const many = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => ({
        url: `assets/units/u3/audio/words/word_${String(i).padStart(2, '0')}.mp3`,
        revision: await revisionOf(encode(`word ${i}`)),
      })),
    );
    const net = network((path, n) =>
      n <= 4 ? new Response(encode(`word ${Number(/(\d+)\.mp3$/.exec(path)![1])}`)) : 'drop',
    );
    const { outcome, statuses } = await run(new MemoryCache(), net, many);
    expect(outcome).toBe('offline');
    expect(statuses.at(-1)).toEqual({ phase: 'stopped', saved: 4, total: 40, reason: 'offline' });
    expect(net.asked.length).toBeLessThanOrEqual(4 + GIVE_UP_AFTER + SAVING_CONCURRENCY);
  });

  it('skips a clip that does not arrive, saves every other, and the next run asks for that one only', async () => {
    const cache = new MemoryCache();
    const story = FILES[0]!.url;
    const first = await run(
      cache,
      network((path) => (path === story ? 'drop' : ok(path))),
    );
    // Worth another run once the network is back.
    expect(first.outcome).toBe('offline');
    expect(first.statuses.at(-1)).toEqual({
      phase: 'stopped',
      saved: 4,
      total: 5,
      reason: 'offline',
    });
    const net = network();
    expect((await run(cache, net)).outcome).toBe('complete');
    expect(net.asked).toEqual([story]);
  });

  it('fetches and counts only the clips inside the app\u2019s own folder', async () => {
    const [story] = FILES;
    const elsewhere = [
      'https://elsewhere.test/kavelo/a.mp3',
      '/other/a.mp3',
      '../a.mp3',
      // The list holds plain paths: an address, even the app's own, is not one.
      `${BASE}${story!.url}`,
    ];
    const files = [...elsewhere.map((url) => ({ url, revision: story!.revision })), ...FILES];
    const cache = new MemoryCache();
    const net = network();
    const { outcome, statuses } = await run(cache, net, files);
    expect(outcome).toBe('complete');
    expect(statuses.at(-1)).toEqual({ phase: 'complete', total: 5 });
    expect(sorted(net.urls)).toEqual(sorted(FILES.map(keyOf)));
    expect(sorted([...cache.entries.keys()])).toEqual(sorted(FILES.map(keyOf)));
  });

  it('for a new build drops the clips that changed or went, and fetches only the changed ones', async () => {
    const cache = new MemoryCache();
    await run(cache, network());
    const changed = { ...FILES[1]!, revision: await revisionOf(encode('cat, again')) };
    const next = [FILES[0]!, changed, ...FILES.slice(2, 4)]; // the last clip is gone
    const net = network((path) =>
      path === changed.url ? new Response(encode('cat, again')) : ok(path),
    );
    const { outcome, statuses } = await run(cache, net, next);
    expect(outcome).toBe('complete');
    expect(net.asked).toEqual([changed.url]);
    expect(sorted([...cache.entries.keys()])).toEqual(sorted(next.map(keyOf)));
    expect(statuses).toEqual([
      { phase: 'saving', saved: 3, total: 4 },
      { phase: 'complete', total: 4 },
    ]);
  });

  it('with everything saved fetches nothing and says so at once', async () => {
    const cache = new MemoryCache();
    await run(cache, network());
    const net = network();
    expect(await run(cache, net)).toEqual({
      outcome: 'complete',
      statuses: [{ phase: 'complete', total: 5 }],
    });
    expect(net.asked).toEqual([]);
  });

  it.each<[string, (path: string) => Response]>([
    ['a missing file', () => new Response('Not found', { status: 404 })],
    ['a cut-off body', (path) => new Response(encode((CLIPS[path] ?? '').slice(0, 2)))],
    ['a hotspot login page', () => new Response('<html>Log in</html>', { status: 200 })],
  ])('never saves %s as the clip, and saves the others', async (_, bad) => {
    const cache = new MemoryCache();
    const story = FILES[0]!.url;
    const { outcome, statuses } = await run(
      cache,
      network((path) => (path === story ? bad(path) : ok(path))),
    );
    expect(outcome).toBe('incomplete');
    expect(statuses.at(-1)).toEqual({ phase: 'stopped', saved: 4, total: 5, reason: 'incomplete' });
    expect(cache.entries.has(keyOf(FILES[0]!))).toBe(false);
    expect(cache.entries.size).toBe(4);
  });

  it('when called off asks for nothing more, but keeps the clips already on their way', async () => {
    const cache = new MemoryCache();
    const cancel = new AbortController();
    const net = network((path, n) => {
      if (n === 1) cancel.abort();
      return ok(path);
    });
    const { outcome, statuses } = await run(cache, net, FILES, cancel.signal);
    expect(outcome).toBe('cancelled');
    expect(net.asked).toHaveLength(SAVING_CONCURRENCY);
    expect(cache.entries.size).toBe(SAVING_CONCURRENCY);
    expect(statuses.at(-1)).toEqual({
      phase: 'stopped',
      saved: SAVING_CONCURRENCY,
      total: 5,
      reason: 'cancelled',
    });
  });

  it('stops when the browser refuses to store more, and never claims to be complete', async () => {
    const cache = new MemoryCache();
    cache.refuseFrom = 2;
    const net = network();
    const { outcome, statuses } = await run(cache, net);
    expect(outcome).toBe('refused');
    expect(statuses.at(-1)).toEqual({ phase: 'stopped', saved: 1, total: 5, reason: 'refused' });
    expect(statuses.some((s) => s.phase === 'complete')).toBe(false);
    expect(net.asked.length).toBeLessThanOrEqual(2 + SAVING_CONCURRENCY);
  });
});

describe('the audio manifest', () => {
  it('gives the first 128 bits of SHA-256 as the revision', async () => {
    expect(await revisionOf(encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223');
  });

  it.each<[string, string, AudioFile[] | undefined]>([
    ['a list of entries', '[{"url":"a.mp3","revision":"1f"}]', [{ url: 'a.mp3', revision: '1f' }]],
    ['an empty list', '[]', []],
    [
      'extra keys, dropped',
      '[{"url":"a.mp3","revision":"1f","x":1}]',
      [{ url: 'a.mp3', revision: '1f' }],
    ],
    ['not JSON', '[{"url":', undefined],
    ['not a list', '{"url":"a.mp3","revision":"1f"}', undefined],
    ['an entry without a revision', '[{"url":"a.mp3"}]', undefined],
    ['an entry that is not an object', '[null]', undefined],
  ])('reads %s', (_, text, files) => {
    expect(parseAudioManifest(text)).toEqual(files);
  });
});
