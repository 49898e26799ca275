// The reader's document read and parse under the screen's lifecycle, and the
// menu's read-ahead, against a scripted reader and a scripted worker.
import { describe, expect, it } from 'vitest';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { flush } from '../platform/testing/ScriptedAudioPlayer.ts';
import { scriptedServices, started } from '../platform/testing/scriptedServices.ts';
import { createDocumentParser } from './documentParser.ts';
import { _MdScreenState, readAhead } from './MdScreenState.ts';
import { ScriptedParseWorker, treeOf } from './testing/ScriptedParseWorker.ts';

const GUIDE = 'assets/units/u/guide_mm.md';
const SCRIPT = 'assets/units/u/script.md';

function setup(files: Record<string, string> = { [GUIDE]: '# guide', [SCRIPT]: '# script' }) {
  const assets = new ScriptedAssetReader(files);
  const workers: ScriptedParseWorker[] = [];
  const parser = createDocumentParser(() => {
    const worker = new ScriptedParseWorker();
    workers.push(worker);
    return worker;
  }, 60_000);
  const open = (path = GUIDE) =>
    started(new _MdScreenState(path, scriptedServices(assets), parser));
  const worker = () => workers.at(-1)!;
  return { assets, parser, workers, worker, open };
}

describe('the reader', () => {
  it('shows the spinner until the document is read and parsed, then its tree', async () => {
    const { assets, worker, open } = setup();
    const state = open();
    expect(state.tree).toBeUndefined();
    await flush();
    expect(assets.reads).toEqual([GUIDE]);
    expect(worker().requests.map((r) => r.text)).toEqual(['# guide']);
    worker().answerAll();
    await flush();
    expect(state.tree).toEqual(treeOf('# guide'));
    expect(state.version).toBe(1);
  });

  it.each([
    ['missing', {}, false],
    ['making no page', { [GUIDE]: '|x|' }, true],
  ])('keeps the spinner for good for a document %s', async (_name, files, failed) => {
    const { worker, open } = setup(files);
    const state = open();
    await flush();
    if (failed) worker().answer(worker().requests[0]!, true);
    await flush();
    expect(state.tree).toBeUndefined();
    expect(state.version).toBe(0);
  });

  it('reopened, shows the tree kept from before as it starts, with no new read or parse', async () => {
    const { assets, worker, open } = setup();
    const first = open();
    await flush();
    worker().answerAll();
    await flush();
    first.dispose();
    const again = open();
    expect(again.tree).toEqual(treeOf('# guide'));
    await flush();
    expect(assets.reads).toEqual([GUIDE]);
    expect(worker().requests).toEqual([]);
  });

  it.each([
    ['while its text is read', false],
    ['while its text is parsed', true],
  ])('closed %s, changes nothing and ends the parse', async (_name, afterRead) => {
    const { assets, workers, open } = setup();
    assets.holdReads = true;
    const state = open();
    await flush();
    if (afterRead) {
      assets.release();
      await flush();
      expect(workers[0]!.requests).toHaveLength(1);
    }
    state.dispose();
    assets.release();
    await flush();
    for (const worker of workers) worker.answerAll();
    await flush();
    expect(state.tree).toBeUndefined();
    expect(state.version).toBe(0);
    expect(workers.every((w) => w.terminated || w.requests.length === 0)).toBe(true);
  });
});

describe('reading ahead', () => {
  it('starts the worker, then reads and parses each document in turn, for the reader to find', async () => {
    const { assets, parser, workers, worker, open } = setup();
    const owner = new AbortController();
    const done = readAhead([GUIDE, SCRIPT], assets, parser, owner.signal);
    expect(workers).toHaveLength(1);
    await flush();
    expect(worker().requests.map((r) => r.text)).toEqual(['# guide']);
    worker().answerAll();
    await flush();
    worker().answerAll();
    await done;
    expect(assets.reads).toEqual([GUIDE, SCRIPT]);
    for (const [path, text] of [
      [GUIDE, '# guide'],
      [SCRIPT, '# script'],
    ])
      expect(open(path).tree).toEqual(treeOf(text!));
  });

  it('a screen opened meanwhile waits for the same read and parse', async () => {
    const { assets, parser, worker, open } = setup();
    const done = readAhead([GUIDE], assets, parser, new AbortController().signal);
    const state = open();
    await flush();
    expect(worker().requests).toHaveLength(1);
    worker().answerAll();
    await done;
    await flush();
    expect(state.tree).toEqual(treeOf('# guide'));
    expect(assets.reads).toEqual([GUIDE]);
  });

  it('stops when its owner closes, keeping nothing it had not finished', async () => {
    const { assets, parser, worker } = setup();
    const owner = new AbortController();
    const done = readAhead([GUIDE, SCRIPT], assets, parser, owner.signal);
    await flush();
    owner.abort();
    await done;
    expect(worker().terminated).toBe(true);
    worker().answerAll();
    await flush();
    expect(assets.reads).toEqual([GUIDE]);
    expect(parser.peek(GUIDE, '# guide')).toBeUndefined();
    await readAhead([SCRIPT], assets, parser, owner.signal);
    expect(assets.reads).toEqual([GUIDE]);
  });
});
