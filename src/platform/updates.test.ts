import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.ts';
import { TAKE_OVER, offerUpdates } from './updates.ts';

/** A registration whose new version the test installs, and a page the test moves. */
function scene({ waiting, safe }: { waiting: boolean; safe: boolean }) {
  const posted: unknown[] = [];
  const worker = () => {
    const changes = new Listeners();
    return {
      postMessage: (message: unknown) => posted.push(message),
      addEventListener: (_: 'statechange', listener: () => void) => void changes.add(listener),
      changes,
    };
  };
  const found = new Listeners();
  const registration = {
    waiting: waiting ? worker() : null,
    installing: null as ReturnType<typeof worker> | null,
    addEventListener: (_: 'updatefound', listener: () => void) => void found.add(listener),
  };
  const moves = new Listeners();
  const page = { safe, subscribe: (listener: () => void) => moves.add(listener) };
  offerUpdates(registration, page);
  return {
    posted,
    moveTo(safe: boolean) {
      page.safe = safe;
      moves.notify();
    },
    install() {
      const next = worker();
      registration.installing = next;
      found.notify();
      registration.installing = null;
      registration.waiting = next;
      next.changes.notify();
    },
  };
}

describe('letting a new version in', () => {
  it.each<[string, { waiting: boolean; safe: boolean }, number]>([
    ['waiting at the start of a visit, at home', { waiting: true, safe: true }, 1],
    ['waiting at the start, the page elsewhere', { waiting: true, safe: false }, 0],
    ['none waiting', { waiting: false, safe: true }, 0],
  ])('with a version %s, asks it to take over %i time(s)', (_, start, asks) => {
    expect(scene(start).posted).toEqual(Array(asks).fill(TAKE_OVER));
  });

  it('installed mid-lesson, waits until the page is back at home', () => {
    const s = scene({ waiting: false, safe: false });
    s.install();
    s.moveTo(false);
    expect(s.posted).toEqual([]);
    s.moveTo(true);
    expect(s.posted).toEqual([TAKE_OVER]);
  });

  it('installed while the page is at home, is asked at once', () => {
    const s = scene({ waiting: false, safe: true });
    s.install();
    expect(s.posted).toEqual([TAKE_OVER]);
  });
});
