// Row 4: tap on a vocabulary row, on the spelling screen's hear button and on
// a listening card's play button, until the audio element reports `playing`;
// against a bare HTMLAudioElement in the same page, started from a bare button,
// that loads its file the way the app's side does: a vocabulary clip not played
// before against a clip the bare side has not played either (and a replay
// against a replay), a listening card's loaded track against an element
// loaded before the tap, the spelling word against the same file.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { activitiesOf, back, entryButton, openHome, openUnit, shown } from '../lib/app.ts';
import { waitFor } from '../lib/checks.ts';
import type { BenchContext } from '../lib/context.ts';
import type { Probe } from '../lib/instrument.ts';
import { openPage, settle, tap, tapper } from '../lib/session.ts';
import { median } from '../lib/stats.ts';
import { ratio, type Row } from '../lib/table.ts';

type Win = { __probe: Probe; __bareAudio?: HTMLAudioElement };

/** Taps, then waits for the next `playing`; ms from the tap and the file that played. */
async function tapToPlaying(page: Page, target: Locator) {
  const press = await tapper(target);
  await page.evaluate(() => {
    (window as unknown as Win).__probe.lastInput = 0;
  });
  await press();
  await page.waitForFunction(
    () => {
      const p = (window as unknown as Win).__probe;
      return p.lastInput > 0 && p.playing.some((e) => e.t > p.lastInput);
    },
    undefined,
    { timeout: 10_000, polling: 20 },
  );
  return page.evaluate(() => {
    const p = (window as unknown as Win).__probe;
    const hit = p.playing.find((e) => e.t > p.lastInput);
    const firsts = new Map<string, number>();
    for (const m of p.mediaLog) {
      if (m.t >= p.lastInput && !firsts.has(m.what)) firsts.set(m.what, m.t - p.lastInput);
    }
    return { ms: (hit?.t ?? NaN) - p.lastInput, src: hit?.src ?? '', steps: [...firsts] };
  });
}

/**
 * How the bare element meets its file: `new` creates it on the tap and plays
 * at once; `serial` creates it on the tap and waits for `canplay` before
 * play(), as a load-then-play player does; `loaded` creates and loads it
 * before the tap, which then only calls play().
 */
type BareMode = 'new' | 'serial' | 'loaded';

/** The floor: a plain button that plays `src` on an HTMLAudioElement. */
async function bare(page: Page, src: string, mode: BareMode = 'new'): Promise<number> {
  await page.evaluate(
    async ({ src, mode }) => {
      const w = window as unknown as Win;
      const button = document.createElement('button');
      button.id = 'bench-bare';
      button.textContent = 'play';
      button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;width:64px;height:48px';
      if (mode === 'loaded') {
        const audio = new Audio();
        audio.preload = 'auto';
        const ready = new Promise((resolve, reject) => {
          audio.addEventListener('canplay', resolve, { once: true });
          setTimeout(() => reject(new Error(`${src} never loaded`)), 10_000);
        });
        audio.src = src;
        w.__bareAudio = audio;
        await ready;
        button.onclick = () => void audio.play();
      } else {
        button.onclick = () => {
          const audio = new Audio(src);
          w.__bareAudio = audio;
          if (mode === 'serial') {
            audio.addEventListener('canplay', () => void audio.play(), { once: true });
          } else void audio.play();
        };
      }
      document.body.append(button);
    },
    { src, mode },
  );
  await settle(page);
  const { ms } = await tapToPlaying(page, page.locator('#bench-bare'));
  await page.evaluate(() => {
    const w = window as unknown as Win;
    w.__bareAudio?.pause();
    w.__bareAudio?.removeAttribute('src');
    w.__bareAudio?.load();
    delete w.__bareAudio;
    document.getElementById('bench-bare')?.remove();
  });
  return ms;
}

interface PairOptions {
  target: (i: number) => Locator;
  /** The bare side's file for sample i; without it, the file the app just played. */
  bareSrc?: (i: number, mode: BareMode) => string;
  mode?: BareMode;
  /** Also time a bare element that waits for `canplay` before play(). */
  serial?: boolean;
  /** Puts the app back as it was before the tap (a card's play is undone by its pause). */
  reset?: () => Promise<void>;
}

type Pairs = { app: number[]; bare: number[]; serial: number[]; steps: Map<string, number[]> };

async function pairs(page: Page, samples: number, options: PairOptions): Promise<Pairs> {
  const { target, bareSrc, mode = 'new', serial: timeSerial = false, reset } = options;
  const steps = new Map<string, number[]>();
  const app: number[] = [];
  const floor: number[] = [];
  const serial: number[] = [];
  let src = '';
  const fileFor = (i: number, m: BareMode) => bareSrc?.(i, m) ?? src;
  for (let i = 0; i < samples; i++) {
    const runApp = async () => {
      const hit = await tapToPlaying(page, target(i));
      await reset?.();
      app.push(hit.ms);
      src = hit.src;
      for (const [what, t] of hit.steps) steps.set(what, [...(steps.get(what) ?? []), t]);
    };
    // A bare element on the app's file needs that file first: then the very first sample starts with the app.
    if (i % 2 === 0 || (!src && !bareSrc)) {
      await runApp();
      await page.waitForTimeout(1200);
      floor.push(await bare(page, fileFor(i, mode), mode));
    } else {
      floor.push(await bare(page, fileFor(i, mode), mode));
      await page.waitForTimeout(1200);
      await runApp();
    }
    await page.waitForTimeout(1200);
    if (timeSerial) {
      serial.push(await bare(page, fileFor(i, 'serial'), 'serial'));
      await page.waitForTimeout(1200);
    }
  }
  return { app, bare: floor, serial, steps };
}

function row(name: string, { app, bare: floor, serial, steps }: Pairs, baselineIs: string): Row {
  const timeline = [...steps]
    .map(([what, ts]) => [what, median(ts)] as const)
    .sort((a, b) => a[1] - b[1])
    .map(([what, t]) => `${what} +${t.toFixed(0)}`)
    .join(', ');
  return tapRow(
    name,
    app,
    floor,
    [
      `bare: ${baselineIs}`,
      `app ${app.map((v) => v.toFixed(0)).join('/')}; bare ${floor.map((v) => v.toFixed(0)).join('/')}`,
      ...(serial.length
        ? [`bare waiting for canplay before play() ${median(serial).toFixed(0)} ms`]
        : []),
      `app after the tap: ${timeline}`,
    ].join('; '),
  );
}

/** A tap-to-sound row that could not be measured, and why. */
const unmeasured = (name: string, note: string): Row => ({
  name,
  figure: null,
  baseline: null,
  unit: 'ms',
  ratio: null,
  goal: '≤1.3×',
  met: null,
  note,
});

/** A tap-to-sound row: the app's median tap against the baseline's, at most 1.3×. */
function tapRow(name: string, app: number[], baselines: number[], note: string): Row {
  const figure = median(app);
  const baseline = median(baselines);
  const r = ratio(figure, baseline);
  return {
    name,
    figure,
    baseline,
    unit: 'ms',
    ratio: r,
    goal: '≤1.3×',
    met: r === null ? null : r <= 1.3,
    note,
  };
}

/**
 * A read-along line under the story's card (a seek to its start, then play)
 * against the card's own play button, taps alternating in the same page,
 * each undone by the card's pause.
 */
async function lineTaps(
  page: Page,
  samples: number,
  rate: number,
  pause: Locator,
  play: Locator,
): Promise<Row> {
  const name = `4 tap-to-sound read-along line @${rate}x`;
  const line = page.locator('section:not([hidden]) .read-along__line').nth(1);
  if ((await line.count()) === 0) {
    return unmeasured(name, 'the story shows no read-along lines');
  }
  const lines: number[] = [];
  const buttons: number[] = [];
  const timed = async (target: Locator, into: number[]) => {
    await settle(page);
    into.push((await tapToPlaying(page, target)).ms);
    await pause.click();
    await play.waitFor({ state: 'visible' });
    await page.waitForTimeout(1200);
  };
  for (let i = 0; i < samples; i++) {
    const order: [Locator, number[]][] = [
      [line, lines],
      [play, buttons],
    ];
    for (const [target, into] of i % 2 ? order.reverse() : order) await timed(target, into);
  }
  return tapRow(
    name,
    lines,
    buttons,
    `against the card's play button; line ${lines.map((v) => v.toFixed(0)).join('/')}; button ${buttons.map((v) => v.toFixed(0)).join('/')}`,
  );
}

export async function tapToSound(ctx: BenchContext): Promise<Row[]> {
  const unit = ctx.shippedIndex[0];
  if (!unit) throw new Error('the shipped unit index is empty');
  const [vocab, audio, , spelling] = activitiesOf(ctx.shippedUnits, unit.dir);
  if (!vocab || !audio || !spelling) throw new Error('activities missing');
  const samples = Math.max(ctx.runs, ctx.quick ? 2 : 5);
  // A listening card's tap and a line's are both ~20-30 ms against ~20-30 ms:
  // on identical code a median of 5 swung from 1.05x to 2.00x between runs.
  const trackSamples = ctx.quick ? samples : 3 * samples;
  const wordsDir = join(ctx.shippedUnits, unit.dir, 'audio', 'words');
  const clips = readdirSync(wordsDir)
    .filter((f) => f.endsWith('.mp3'))
    .sort()
    .map((f) => `assets/units/${unit.dir}/audio/words/${f}`);
  // The app's rows from the top, and two bare sets from the bottom, must not meet.
  if (clips.length < 3 * samples) throw new Error(`${wordsDir} has too few clips`);
  const rows: Row[] = [];
  for (const rate of ctx.rates) {
    const bench = await openPage(ctx.browser, rate);
    const { page } = bench;
    try {
      await openHome(page, ctx.shipped.url, unit.title);
      await openUnit(page, unit.title);

      await tap(entryButton(page, vocab));
      if (!(await waitFor(page, shown(vocab)))) throw new Error('vocabulary never showed');
      // Rows at the top of the list, each tapped first to fetch its clip, then again to replay it.
      const rowAt = (i: number) => page.locator(`[aria-posinset="${i + 1}"]`).getByRole('button');
      // The bare side's clips come from the end of the list, which the app never plays:
      // one set for the element that plays at once, one for the one waiting for canplay.
      const unplayed = (i: number, mode: BareMode) =>
        `${ctx.shipped.url}${clips[clips.length - 1 - i - (mode === 'serial' ? samples : 0)]}`;
      const first = await pairs(page, samples, {
        target: rowAt,
        bareSrc: unplayed,
        serial: true,
      });
      rows.push(
        row(`4 tap-to-sound vocab row, first play @${rate}x`, first, 'a clip not played before'),
      );
      const again = await pairs(page, samples, { target: rowAt, bareSrc: unplayed });
      rows.push(
        row(`4 tap-to-sound vocab row, replay @${rate}x`, again, 'a clip it played before'),
      );
      await back(page);

      // A card has loaded its track when it becomes enabled; its play starts it.
      await tap(entryButton(page, audio));
      if (!(await waitFor(page, shown(audio)))) throw new Error('listening screen never showed');
      const play = page.getByRole('button', { name: /^Play Story/ });
      await play.waitFor({ state: 'visible' });
      await page.waitForFunction(
        () => !document.querySelector('section:not([hidden]) main button[disabled]'),
        undefined,
        { timeout: 10_000 },
      );
      const pause = page.getByRole('button', { name: /^Pause Story/ });
      const c = await pairs(page, trackSamples, {
        target: () => play,
        mode: 'loaded',
        reset: async () => {
          await pause.click();
          await play.waitFor({ state: 'visible' });
        },
      });
      rows.push(
        row(
          `4 tap-to-sound listening card @${rate}x`,
          c,
          'the same track on an element loaded (canplay) before the tap',
        ),
      );
      rows.push(await lineTaps(page, trackSamples, rate, pause, play));
      await back(page);

      await tap(entryButton(page, spelling));
      if (!(await waitFor(page, shown(spelling)))) {
        rows.push(
          unmeasured(
            `4 tap-to-sound spelling hear @${rate}x`,
            'spelling screen never showed its hear button',
          ),
        );
        continue;
      }
      // Let the word that plays on opening finish first.
      await page.waitForTimeout(2000);
      const hear = () => page.getByRole('button', { name: 'Hear the word' });
      const s = await pairs(page, samples, { target: hear, serial: true });
      rows.push(
        row(
          `4 tap-to-sound spelling hear @${rate}x`,
          s,
          'the word the app played, on an element made on the tap',
        ),
      );
    } finally {
      await bench.close();
    }
  }
  return rows;
}
