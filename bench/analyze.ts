// `npx tsx bench/analyze.ts`: what the first screen's bundle is made of. Builds
// in memory with the app's own Vite config and prints, for every chunk the
// entry loads at start, each package's estimated share of its gzip size.
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

function owner(id: string): string {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg?.[1]) return pkg[1];
  const src = /\/src\/([^/]+)/.exec(path);
  return src ? `src/${src[1]}` : path.replace(/.*\//, '');
}

export async function analyze(): Promise<{ chunk: string; owners: [string, number][] }[]> {
  const result = await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs
    .flatMap((o) => o.output)
    .filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) throw new Error('no entry chunk');
  // The entry and its static imports load at start; dynamic imports do not.
  const first = new Set<string>([entry.fileName]);
  const queue = [entry];
  while (queue.length) {
    const chunk = queue.pop() as Rollup.OutputChunk;
    for (const name of chunk.imports) {
      const next = chunks.find((c) => c.fileName === name);
      if (next && !first.has(name)) {
        first.add(name);
        queue.push(next);
      }
    }
  }
  return chunks
    .filter((c) => first.has(c.fileName))
    .map((chunk) => {
      const sizes = new Map<string, number>();
      for (const [id, info] of Object.entries(chunk.modules)) {
        const code = info.code ?? '';
        if (!code) continue;
        const key = owner(id);
        sizes.set(key, (sizes.get(key) ?? 0) + gzipSync(code, { level: 9 }).length);
      }
      // Modules arrive here unminified: keep their gzip shares, scaled to the real chunk.
      const whole = gzipSync(chunk.code, { level: 9 }).length;
      const total = [...sizes.values()].reduce((s, n) => s + n, 0) || 1;
      return {
        chunk: `${chunk.fileName} (${(whole / 1024).toFixed(1)} KB gz)`,
        owners: [...sizes]
          .map(([name, n]): [string, number] => [name, (n / total) * whole])
          .sort((a, b) => b[1] - a[1]),
      };
    });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const report = await analyze();
  for (const { chunk, owners } of report) {
    console.log(chunk);
    const total = owners.reduce((s, [, n]) => s + n, 0);
    for (const [name, bytes] of owners) {
      console.log(
        `  ${name.padEnd(40)} ${(bytes / 1024).toFixed(1).padStart(6)} KB gz  ${((100 * bytes) / total).toFixed(0).padStart(3)}%`,
      );
    }
    console.log('  (shares of each module gzipped alone, scaled to the minified chunk)');
  }
}
