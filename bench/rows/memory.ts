// Row 7: JS heap and live DOM nodes after opening and closing every activity
// many times, each figure taken after a forced garbage collection and compared
// with the same figure after the warm-up rounds; and no audio element may
// survive the last close.
import type { CDPSession, Page } from 'playwright-core';
import { activitiesOf, openHome, openUnit } from '../lib/app.ts';
import { codeSize, takeSnapshot, withoutCode } from '../lib/heap.ts';
import type { BenchContext } from '../lib/context.ts';
import type { Probe } from '../lib/instrument.ts';
import { activityRounds, WARM_UP } from '../lib/rounds.ts';
import { openPage } from '../lib/session.ts';
import { ratio, type Row } from '../lib/table.ts';

/**
 * The heap is in bytes, the other two are plain counts.
 */
interface Snapshot {
  heap: number;
  nodes: number;
  listeners: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Let closing screens finish their releases before collecting.
  await page.waitForTimeout(500);
  // Collected three times, since what one pass releases can make further objects collectable in
  // the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  // These counters include nodes detached from the document but still referenced, so a closed
  // screen that something holds on to shows up here.
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

interface Full extends Snapshot {
  /** Compiled code in the heap snapshot taken right after. */
  code: number;
  /** The snapshot's own objects: neither code nor the DevTools session's records. */
  objects: number;
}

/**
 * The counts come first, so that the work of taking a heap snapshot cannot disturb them.
 */
async function fullSnapshot(page: Page, cdp: CDPSession): Promise<Full> {
  const counts = await snapshot(page, cdp);
  const kinds = await takeSnapshot(cdp);
  return { ...counts, code: codeSize(kinds), objects: withoutCode(kinds) };
}

/**
 * One page lives through the whole measurement: warm-up rounds, a first full snapshot, the counted
 * rounds, then a last full snapshot. Opening a fresh page in between would discard the very growth
 * that is being measured.
 */
export async function memory(ctx: BenchContext): Promise<Row[]> {
  const unit = ctx.shippedIndex[0];
  if (!unit) throw new Error('the shipped unit index is empty');
  const activities = activitiesOf(ctx.shippedUnits, unit.dir);
  const rounds = ctx.quick ? 3 : 50;
  // Memory does not depend on the CPU: one slowdown is enough.
  const rate = ctx.rates[0] ?? 4;
  const bench = await openPage(ctx.browser, rate);
  const { page, cdp } = bench;
  try {
    await openHome(page, ctx.shipped.url, unit.title);
    await openUnit(page, unit.title);
    // Builds the function that plays one round; each call reports which activities showed no
    // content and how many taps were repeated.
    const round = activityRounds(page, cdp, activities);
    // A set, so an activity that fails in many rounds is named once in the note, while retries add
    // up over all rounds, warm-up included.
    const missing = new Set<string>();
    let retried = 0;
    const run = async () => {
      const done = await round();
      for (const key of done.missing) missing.add(key);
      retried += done.retried;
    };
    // Rounds before the baseline let first-time costs, such as loading code and filling caches,
    // land in the first snapshot instead of counting as growth.
    for (let i = 0; i < WARM_UP; i++) await run();
    const first = await fullSnapshot(page, cdp);
    const trend: string[] = [];
    for (let done = 1; done <= rounds; done++) {
      await run();
      // A few points between show whether growth levels off (warm-up) or keeps going (a leak).
      if ([5, 10, 25].includes(done) && done < rounds) {
        // Only the light snapshot is needed here, as the trend shows nothing but the heap in MB. A
        // full run records points after rounds 5, 10 and 25; a quick run of three rounds records
        // none.
        trend.push(`${done}: ${((await snapshot(page, cdp)).heap / 1024 / 1024).toFixed(2)}`);
      }
    }
    const last = await fullSnapshot(page, cdp);
    // Asked after the final round has closed its last activity, so an audio element still alive
    // now has outlived its screen.
    const media = await page.evaluate(() =>
      (window as unknown as { __probe: Probe }).__probe.liveMedia(),
    );
    const mb = (n: number) => n / 1024 / 1024;
    // Takes before and after in that order and divides after by before: 10 MB growing to 10.4 MB
    // gives 1.04, within the 1.05 goal, while 10.6 MB gives 1.06 and misses it.
    const grown = (a: number, b: number) => ratio(b, a);
    const note = [
      missing.size ? `never showed content: ${[...missing].join(', ')}` : '',
      retried ? `${retried} taps on a screen at rest did nothing and were made again` : '',
    ]
      .filter(Boolean)
      .join('; ');
    const heapRatio = grown(first.heap, last.heap);
    // Subtracts the snapshot's code size from the heap usage measured just before it: 12 MB of
    // heap with 3 MB of code leaves 9 MB of data. This lets the second row judge growth without
    // compiled code.
    const data = (full: Full) => full.heap - full.code;
    const dataRatio = grown(data(first), data(last));
    const nodeRatio = grown(first.nodes, last.nodes);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    ctx.log(
      `row 7: heap ${mb(first.heap).toFixed(2)} → ${mb(last.heap).toFixed(2)} MB (code ${kb(first.code)} → ${kb(last.code)}), nodes ${first.nodes} → ${last.nodes}`,
    );
    // The whole-heap row has no verdict because compiled code grows with use; the rows after it
    // carry the limits. Audio is held to an absolute zero, so it has no ratio.
    return [
      {
        name: `7 JS heap after ${rounds} rounds @${rate}x`,
        figure: mb(last.heap),
        baseline: mb(first.heap),
        unit: 'MB',
        ratio: heapRatio,
        goal: 'shown (JIT)',
        met: null,
        note: `MB after ${WARM_UP} warm-up rounds ${mb(first.heap).toFixed(2)}, then after round ${[...trend, `${rounds}: ${mb(last.heap).toFixed(2)}`].join(', ')}; compiled code ${kb(first.code)} → ${kb(last.code)}${note ? `; ${note}` : ''}`,
      },
      {
        name: `7 JS heap without compiled code @${rate}x`,
        figure: mb(data(last)),
        baseline: mb(data(first)),
        unit: 'MB',
        ratio: dataRatio,
        goal: '<1.05× (warm)',
        met: dataRatio === null ? null : dataRatio < 1.05,
        note: 'the heap less the code the JIT compiles from the app as its functions get hot (heapdiff.ts lists it by script)',
      },
      {
        name: `7 heap snapshot without code @${rate}x`,
        figure: mb(last.objects),
        baseline: mb(first.objects),
        unit: 'MB',
        ratio: grown(first.objects, last.objects),
        goal: '<1.05× (warm)',
        met: last.objects / first.objects < 1.05,
        note: "JS values plus Blink's objects (style caches, buffered performance entries), less the DevTools session's network records",
      },
      {
        name: `7 DOM nodes after ${rounds} rounds @${rate}x`,
        figure: last.nodes,
        baseline: first.nodes,
        unit: 'nodes',
        ratio: nodeRatio,
        goal: '<1.05× (warm)',
        met: nodeRatio === null ? null : nodeRatio < 1.05,
        note: `JS event listeners ${first.listeners} → ${last.listeners}`,
      },
      {
        name: '7 live audio elements after last close',
        figure: media.alive,
        baseline: 0,
        unit: 'elements',
        ratio: null,
        goal: '0',
        met: media.alive === 0,
        note: `${media.withSource} of them still hold a source`,
      },
    ];
  } finally {
    // Runs on a thrown round as well as after the rows are built, so the page does not outlive the
    // row.
    await bench.close();
  }
}
