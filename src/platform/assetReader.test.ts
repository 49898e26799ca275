import { describe, expect, it, vi } from 'vitest';
import { createAssetReader } from './assetReader.ts';

const BASE = 'http://app.test/sub/';

function respond(body: BodyInit | null, init: ResponseInit & { type?: string } = {}) {
  return new Response(body, {
    status: init.status ?? 200,
    headers: { 'content-type': init.type ?? 'application/json' },
  });
}

describe('asset reader', () => {
  it('reads each path once and answers repeats with the same result', async () => {
    const fetchFn = vi.fn(async () => respond('[1]'));
    const reader = createAssetReader(fetchFn, BASE);
    const first = reader.loadString('assets/units/index.json');
    expect(reader.loadString('assets/units/index.json')).toBe(first);
    expect(await first).toBe('[1]');
    expect(reader.peek('assets/units/index.json')).toBe('[1]');
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn).toHaveBeenCalledWith('http://app.test/sub/assets/units/index.json');
  });

  it('delivers asynchronously, never inside the call', async () => {
    const reader = createAssetReader(async () => respond('x'), BASE);
    let arrived = false;
    void reader.loadString('a.json').then(() => (arrived = true));
    expect(arrived).toBe(false);
    expect(reader.peek('a.json')).toBeUndefined();
    await reader.loadString('a.json');
    expect(arrived).toBe(true);
  });

  it.each([
    ['a 404', async () => respond('Not found', { status: 404, type: 'text/plain' })],
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML page for a JSON path', async () => respond('<!doctype html>', { type: 'text/html' })],
    ['bytes that are not UTF-8', async () => respond(new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]))],
  ])('fails on %s, and keeps failing without a new read', async (_name, answer) => {
    const fetchFn = vi.fn(answer as () => Promise<Response>);
    const reader = createAssetReader(fetchFn, BASE);
    await expect(reader.loadString('assets/units/u/vocab.json')).rejects.toThrow();
    await expect(reader.loadString('assets/units/u/vocab.json')).rejects.toThrow();
    expect(reader.peek('assets/units/u/vocab.json')).toBeUndefined();
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a letter split between chunks',
      [
        [0xe1, 0x80],
        [0x99, 0x5d],
      ],
      'မ]',
    ],
    ['a bad byte in a later chunk', [[0x5b], [0xc3, 0x28]], null],
    ['a sequence cut off at the end', [[0x5b, 0xe1, 0x80]], null],
  ])('decodes a body arriving in chunks strictly: %s', async (_name, chunks, text) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
        controller.close();
      },
    });
    const read = createAssetReader(async () => respond(body), BASE).loadString('a.json');
    if (text === null) await expect(read).rejects.toThrow(TypeError);
    else expect(await read).toBe(text);
  });

  it('accepts an HTML answer for an HTML path and decodes Myanmar text', async () => {
    const reader = createAssetReader(
      async () => respond('<p>မင်္ဂလာပါ</p>', { type: 'text/html' }),
      BASE,
    );
    expect(await reader.loadString('page.html')).toBe('<p>မင်္ဂလာပါ</p>');
  });

  it("drops a closed caller's wait, not the shared read another caller still gets", async () => {
    let answer!: (response: Response) => void;
    const fetchFn = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const reader = createAssetReader(fetchFn, BASE);
    const closed = new AbortController();
    const dropped = reader.loadString('a.json', closed.signal);
    const kept = reader.loadString('a.json');
    closed.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    answer(respond('[2]'));
    expect(await kept).toBe('[2]');
    await expect(reader.loadString('a.json', AbortSignal.abort())).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its text', async () => respond('[3]'), '[3]'],
    [
      'its failure, the same as a fetch',
      async () => respond('<!doctype html>', { type: 'text/html' }),
      null,
    ],
  ])('takes a request the page has begun for its path: %s', async (_name, answer, text) => {
    const fetchFn = vi.fn(async () => respond('[fetched]'));
    const begun = new Map([['assets/units/index.json', answer()]]);
    const reader = createAssetReader(fetchFn, BASE, begun);
    const read = reader.loadString('assets/units/index.json');
    if (text === null) await expect(read).rejects.toThrow(/HTML/);
    else expect(await read).toBe(text);
    expect(fetchFn).not.toHaveBeenCalled();
    expect(await reader.loadString('a.json')).toBe('[fetched]');
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});
