// The static server under attack, run as its own process the way `npm start`
// runs it, over a small build with traps in it. After every test the same
// process must still be answering.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const SERVE = join(import.meta.dirname, 'serve.mjs');
// Starting Node takes a fraction of a second, more on a busy machine.
const STARTUP_MS = 30_000;

// Root reads any file whatever its mode; without the two capabilities that
// let it, root is refused a mode-000 file as anyone else would be.
const AS_PLAIN_USER =
  process.getuid?.() === 0
    ? [
        'setpriv',
        '--inh-caps=-dac_override,-dac_read_search',
        '--bounding-set=-dac_override,-dac_read_search',
      ]
    : [];

interface Started {
  child: ChildProcess;
  url: string;
}

interface Exited {
  status: number | null;
  stdout: string;
  stderr: string;
}

/** Runs scripts/serve.mjs in `cwd`; resolves with its address once it prints one, or with how it ended. */
function serve(cwd: string, port: string): Promise<Started | Exited> {
  const [command, ...args] = [...AS_PLAIN_USER, process.execPath, SERVE];
  const child = spawn(command!, args, { cwd, env: { ...process.env, PORT: port } });
  let stdout = '';
  let stderr = '';
  return new Promise((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const url = /http:\/\/\S+\//.exec(stdout)?.[0];
      if (url) resolve({ child, url });
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One raw request: the path goes out exactly as written. */
function ask(
  base: string,
  path: string,
  { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const CLIP = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));
const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'outside the build';

let dir: string;
let server: Started;
const get = (path: string, options?: Parameters<typeof ask>[2]) => ask(server.url, path, options);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'server-test-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'folder'), { recursive: true });
  mkdirSync(join(dir, 'outside'));
  writeFileSync(join(dir, 'outside', 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'app.js'), 'self.ready = true;');
  writeFileSync(join(dist, 'clip.mp3'), CLIP);
  writeFileSync(join(dist, 'empty.mp3'), '');
  writeFileSync(join(dist, 'folder', 'note.md'), '# note');
  writeFileSync(join(dist, 'locked.md'), '# locked');
  chmodSync(join(dist, 'locked.md'), 0o000);
  expect(spawnSync('mkfifo', [join(dist, 'pipe.mp3')]).status).toBe(0);
  symlinkSync('app.js', join(dist, 'same.js'));
  symlinkSync('../outside/secret.txt', join(dist, 'secret.txt'));
  symlinkSync(join(dir, 'outside'), join(dist, 'outside-link'));
  const started = await serve(dir, '0');
  if (!('url' in started)) throw new Error(`the server did not start: ${started.stderr}`);
  server = started;
}, STARTUP_MS);

afterAll(() => {
  server?.child.kill();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(async () => {
  expect(server.child.exitCode).toBeNull();
  expect((await get('/')).status).toBe(200);
});

describe('a file it cannot read', () => {
  it.each([
    ['a file it may not read', '/locked.md', 403],
    ['a folder', '/folder', 404],
    ['a folder, with a slash', '/folder/', 404],
    ['a FIFO, which must not hold the answer until a writer comes', '/pipe.mp3', 404],
    ['a file that is not there', '/gone.md', 404],
  ])('answers %s with an error and goes on serving', async (_, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  });
});

describe('symlinks', () => {
  it.each([
    ['a file link out of the build', '/secret.txt'],
    ['a folder link out of the build', '/outside-link/secret.txt'],
  ])('does not follow %s', async (_, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain(SECRET);
  });

  it('serves a link that stays inside the build', async () => {
    expect((await get('/same.js')).body.toString()).toBe('self.ready = true;');
  });
});

describe('traversal', () => {
  it.each([
    ...[
      '/../outside/secret.txt',
      '/%2e%2e/outside/secret.txt',
      '/%2E%2E%2Foutside%2Fsecret.txt',
      '/..%5coutside%5csecret.txt',
      '/%252e%252e/outside/secret.txt',
      '/folder/%2e%2e/%2e%2e/outside/secret.txt',
      '/%c0%ae%c0%ae/outside/secret.txt',
      '/%00../outside/secret.txt',
    ].map((path) => [path, path]),
    ['a 16 KB path', `/${'a'.repeat(16 * 1024)}`],
  ])('gives nothing outside the build for %s', async (_, path) => {
    const answer = await get(path);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.toString()).not.toContain(SECRET);
  });
});

describe('methods', () => {
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'PATCH'])(
    'refuses %s with 405 and the methods it allows',
    async (method) => {
      const answer = await get('/index.html', { method });
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe('GET, HEAD');
      expect(answer.body.toString()).not.toContain(INDEX);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const answer = await get('/clip.mp3', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe(String(CLIP.length));
    expect(answer.body.length).toBe(0);
  });
});

describe('headers', () => {
  it.each([
    ['a file', '/', {}],
    ['a range', '/clip.mp3', { headers: { Range: 'bytes=0-9' } }],
    ['an unsatisfiable range', '/clip.mp3', { headers: { Range: 'bytes=5000-' } }],
    ['a missing file', '/nothing.json', {}],
    ['a refused method', '/', { method: 'POST' }],
    ['a malformed path', '/%E0%A4%A', {}],
  ])('forbids type sniffing on %s', async (_, path, options) => {
    expect((await get(path, options)).headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/', 'text/html; charset=utf-8'],
    // A worker script with any other type is refused by the browser.
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/clip.mp3', 'audio/mpeg'],
  ])('serves %s as %s', async (path, type) => {
    expect((await get(path)).headers['content-type']).toBe(type);
  });
});

describe('revalidation', () => {
  it('answers a copy that is still current with 304 and no body', async () => {
    const first = await get('/clip.mp3');
    const etag = first.headers.etag!;
    const lastModified = first.headers['last-modified']!;
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(new Date(lastModified).getTime()).not.toBeNaN();

    const cases: [Record<string, string>, number][] = [
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': `"other", ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-Modified-Since': lastModified }, 304],
      [{ 'If-None-Match': '"other"' }, 200],
      // When both are sent, the tag decides.
      [{ 'If-None-Match': '"other"', 'If-Modified-Since': lastModified }, 200],
      [{ 'If-Modified-Since': new Date(Date.parse(lastModified) - 1000).toUTCString() }, 200],
      [{ Range: 'bytes=0-9', 'If-Range': etag }, 206],
      // A range of a file that changed since would be spliced into the old copy.
      [{ Range: 'bytes=0-9', 'If-Range': '"other"' }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await get('/clip.mp3', { headers });
      expect([headers, answer.status]).toEqual([headers, status]);
      if (status === 304) {
        expect(answer.body.length).toBe(0);
        expect(answer.headers.etag).toBe(etag);
      }
    }
  });

  it('sends a changed file in full under a new tag', async () => {
    const file = join(dir, 'dist', 'folder', 'note.md');
    const first = await get('/folder/note.md');
    writeFileSync(file, '# note, edited');
    const answer = await get('/folder/note.md', {
      headers: { 'If-None-Match': first.headers.etag! },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe('# note, edited');
    expect(answer.headers.etag).not.toBe(first.headers.etag);
  });
});

describe('ranges', () => {
  const size = CLIP.length;
  it.each<[string, number, [number, number] | undefined]>([
    ['bytes=0-', 206, [0, size - 1]],
    ['bytes=100-199', 206, [100, 199]],
    ['bytes=-10', 206, [size - 10, size - 1]],
    ['bytes=-99999', 206, [0, size - 1]],
    ['bytes=990-99999999999999999999', 206, [990, size - 1]],
    [`bytes=${size}-`, 416, undefined],
    ['bytes=5-3', 416, undefined],
    ['bytes=0-1,5-6', 200, [0, size - 1]],
    ['items=0-1', 200, [0, size - 1]],
  ])('answers %s with %i', async (range, status, span) => {
    const answer = await get('/clip.mp3', { headers: { Range: range } });
    expect(answer.status).toBe(status);
    if (!span) {
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
      return;
    }
    expect(answer.body.equals(CLIP.subarray(span[0], span[1] + 1))).toBe(true);
    if (status === 206) {
      expect(answer.headers['content-range']).toBe(`bytes ${span[0]}-${span[1]}/${size}`);
    }
  });

  it('serves an empty file whole, and no range of it', async () => {
    const whole = await get('/empty.mp3');
    expect([whole.status, whole.headers['content-length'], whole.body.length]).toEqual([
      200,
      '0',
      0,
    ]);
    expect((await get('/empty.mp3', { headers: { Range: 'bytes=0-' } })).status).toBe(416);
  });
});

describe('starting', () => {
  it.each([
    ['PORT is not a number', 'abc', /^PORT must be a port number from 0 to 65535, not "abc"\.$/],
    ['PORT is out of range', '65536', /^PORT must be a port number .* not "65536"\.$/],
    ['the port is in use', 'in use', /^Port \d+ is already in use/],
  ])(
    'says in one line, with no stack trace, when %s',
    async (_, port, message) => {
      const inUse = new URL(server.url).port;
      const ended = await serve(dir, port === 'in use' ? inUse : port);
      expect('status' in ended).toBe(true);
      const { status, stdout, stderr } = ended as Exited;
      expect(status).toBe(1);
      expect(stdout).toBe('');
      expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    },
    STARTUP_MS,
  );
});
