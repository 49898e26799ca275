// Row 7: JS heap and live DOM nodes after opening and closing every activity
// many times, each figure taken after a forced garbage collection and compared
// with the same figure after the first round; and no audio element may
// survive the last close.
import type { CDPSession, Page } from 'playwright-core';
import { activitiesOf, back, entryButton, openHome, openUnit, shown } from '../lib/app.ts';
import { waitFor } from '../lib/checks.ts';
import { takeSnapshot, withoutCode } from '../lib/heap.ts';
import type { BenchContext } from '../lib/context.ts';
import type { Probe } from '../lib/instrument.ts';
import { openPage, tap } from '../lib/session.ts';
import { ratio, type Row } from '../lib/table.ts';

interface Snapshot {
  heap: number;
  nodes: number;
  listeners: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  // Let closing screens finish their releases before collecting.
  await page.waitForTimeout(500);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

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
    let first: Snapshot | undefined;
    let firstObjects = 0;
    const trend: string[] = [];
    const missing = new Set<string>();
    for (let round = 1; round <= rounds; round++) {
      for (const activity of activities) {
        await tap(entryButton(page, activity));
        if (!(await waitFor(page, shown(activity), 10_000))) missing.add(activity.key);
        await back(page);
      }
      if (round === 1) {
        first = await snapshot(page, cdp);
        firstObjects = withoutCode(await takeSnapshot(cdp));
      }
      // A few points between show whether growth levels off (warm-up) or keeps going (a leak).
      if ([5, 10, 25].includes(round) && round < rounds) {
        trend.push(`${round}: ${((await snapshot(page, cdp)).heap / 1024 / 1024).toFixed(2)}`);
      }
    }
    const last = await snapshot(page, cdp);
    const lastObjects = withoutCode(await takeSnapshot(cdp));
    const media = await page.evaluate(() =>
      (window as unknown as { __probe: Probe }).__probe.liveMedia(),
    );
    if (!first) throw new Error('no rounds ran');
    const mb = (n: number) => n / 1024 / 1024;
    const grown = (a: number, b: number) => ratio(b, a);
    const note = missing.size ? `never showed content: ${[...missing].join(', ')}` : undefined;
    const heapRatio = grown(first.heap, last.heap);
    const nodeRatio = grown(first.nodes, last.nodes);
    ctx.log(
      `row 7: heap ${mb(first.heap).toFixed(2)} → ${mb(last.heap).toFixed(2)} MB, nodes ${first.nodes} → ${last.nodes}`,
    );
    return [
      {
        name: `7 JS heap after ${rounds} rounds @${rate}x`,
        figure: mb(last.heap),
        baseline: mb(first.heap),
        unit: 'MB',
        ratio: heapRatio,
        goal: '<1.05× (round 1)',
        met: heapRatio === null ? null : heapRatio < 1.05,
        note: `MB after round ${[`1: ${mb(first.heap).toFixed(2)}`, ...trend, `${rounds}: ${mb(last.heap).toFixed(2)}`].join(', ')}${note ? `; ${note}` : ''}`,
      },
      {
        name: `7 JS objects (heap without code) @${rate}x`,
        figure: mb(lastObjects),
        baseline: mb(firstObjects),
        unit: 'MB',
        ratio: grown(firstObjects, lastObjects),
        goal: '<1.05× (round 1)',
        met: lastObjects / firstObjects < 1.05,
        note: 'heap snapshot minus compiled code, which grows as the JIT warms up',
      },
      {
        name: `7 DOM nodes after ${rounds} rounds @${rate}x`,
        figure: last.nodes,
        baseline: first.nodes,
        unit: 'nodes',
        ratio: nodeRatio,
        goal: '<1.05× (round 1)',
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
    await bench.close();
  }
}
