// `npx tsx bench/heapdiff.ts [rounds]`: what the JS heap gains while every
// activity is opened and closed again and again. Takes a heap snapshot after
// the row's warm-up rounds and after the last (each after a forced GC) and
// lists the object kinds whose count or size grew most. Serves the build snapshot that
// `npm run bench` left in .tmp/bench/app.
import { readFileSync } from 'node:fs';
import { isCode, isInstrument, takeSnapshot } from './lib/heap.ts';
import { activitiesOf, openHome, openUnit } from './lib/app.ts';
import type { UnitEntry } from './lib/context.ts';
import { activityRounds, WARM_UP } from './lib/rounds.ts';
import { serve } from './lib/servers.ts';
import { launch, openPage } from './lib/session.ts';

const rounds = Number(process.argv[2] ?? 20);

/** The holders of a kind's gain, largest first, as a suffix for its line. */
const heldBy = (gains: Map<string, number>) => {
  const named = [...gains].filter(([, size]) => size > 0).sort((a, b) => b[1] - a[1]);
  return named.length ? `  held by ${named.map(([holder]) => holder).join(', ')}` : '';
};
const index = JSON.parse(readFileSync('assets/units/index.json', 'utf8')) as UnitEntry[];
const unit = index[0] as UnitEntry;
const activities = activitiesOf('assets/units', unit.dir);
const server = await serve('.tmp/bench/app', 'assets/units');
const browser = await launch();
try {
  const bench = await openPage(browser, 1);
  const { page, cdp } = bench;
  await openHome(page, server.url, unit.title);
  await openUnit(page, unit.title);
  const next = activityRounds(page, cdp, activities);
  const round = async () => {
    await next();
    await page.waitForTimeout(500);
  };
  for (let i = 0; i < WARM_UP; i++) await round();
  const before = await takeSnapshot(cdp);
  for (let i = 0; i < rounds; i++) await round();
  const after = await takeSnapshot(cdp);
  const rows = [...after].map(([key, a]) => {
    const b = before.get(key) ?? { count: 0, size: 0 };
    const gains = new Map<string, number>();
    for (const holder of new Set([...(a.heldBy?.keys() ?? []), ...(b.heldBy?.keys() ?? [])])) {
      gains.set(holder, (a.heldBy?.get(holder) ?? 0) - (b.heldBy?.get(holder) ?? 0));
    }
    return { key, count: a.count - b.count, size: a.size - b.size, heldBy: gains };
  });
  const total = rows.reduce((s, r) => s + r.size, 0);
  console.log(
    `heap grew ${(total / 1024).toFixed(0)} KB over ${rounds} rounds after ${WARM_UP} warm-up rounds; largest gains:`,
  );
  // Compiled code (listed by the script it was compiled from) and hidden
  // classes grow while the JIT warms up; Blink's and V8's own caches (style,
  // paint, number strings, buffered performance entries) are "native"; what is
  // left are the page's JavaScript values.
  const part = (key: string) =>
    isCode(key)
      ? 'compiled code'
      : isInstrument(key)
        ? 'DevTools session'
        : key === '(object shape)'
          ? 'object shapes'
          : key.startsWith('(native)')
            ? 'engine (native)'
            : 'JS values';
  // Engine objects are split further by what keeps them, where that is known.
  const parts = new Map<string, number>();
  const add = (name: string, size: number) => parts.set(name, (parts.get(name) ?? 0) + size);
  for (const r of rows) {
    let rest = r.size;
    if (part(r.key) === 'engine (native)') {
      for (const [holder, size] of r.heldBy) {
        add(`engine: ${holder}`, size);
        rest -= size;
      }
    }
    add(part(r.key), rest);
  }
  console.log(
    `  by part: ${[...parts].map(([name, size]) => `${name} ${(size / 1024).toFixed(1)} KB`).join(', ')}`,
  );
  for (const r of rows.sort((a, b) => b.size - a.size).slice(0, 25)) {
    console.log(
      `  ${r.key.padEnd(60)} ${String(r.count).padStart(7)}  ${(r.size / 1024).toFixed(1).padStart(8)} KB${heldBy(r.heldBy)}`,
    );
  }
  await bench.close();
} finally {
  await browser.close();
  await server.close();
}
