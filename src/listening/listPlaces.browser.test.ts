// The read-along lists' places from one shared resize observer: every place
// due is read before any is handed on (a list handed its place builds lines,
// and a read after that would lay the page out again), a list watching an
// element another list already watches still gets its first report, and a
// stopped list hears nothing more.
import { afterEach, describe, expect, it } from 'vitest';
import { watchPlace } from './listPlaces.ts';

const boxes: HTMLElement[] = [];
function box(): HTMLElement {
  const element = document.createElement('div');
  element.style.height = '10px';
  document.body.append(element);
  boxes.push(element);
  return element;
}
afterEach(() => {
  for (const element of boxes.splice(0)) element.remove();
});

/** A placement that logs its reads and its reports, and resolves on its first report. */
function logged(name: string, log: string[]) {
  let reported!: () => void;
  const first = new Promise<void>((resolve) => (reported = resolve));
  return {
    first,
    read: () => {
      log.push(`read ${name}`);
      return 0;
    },
    placed: () => {
      log.push(`placed ${name}`);
      reported();
    },
  };
}

describe('watchPlace', () => {
  it('reads every place due before handing any on, sharing elements between lists', async () => {
    const log: string[] = [];
    const shared = box();
    const a = logged('a', log);
    const b = logged('b', log);
    const stops = [watchPlace([shared, box()], a.read, a.placed)];
    stops.push(watchPlace([shared], b.read, b.placed));
    await Promise.all([a.first, b.first]);
    expect(log).toEqual(['read a', 'read b', 'placed a', 'placed b']);
    for (const stop of stops) stop();
  });

  it('reports a size change to the lists still watching, and nothing to a stopped one', async () => {
    const log: string[] = [];
    const shared = box();
    const a = logged('a', log);
    const b = logged('b', log);
    const stopA = watchPlace([shared], a.read, a.placed);
    const stopB = watchPlace([shared], b.read, b.placed);
    await Promise.all([a.first, b.first]);
    stopA();
    log.length = 0;
    // A new list's first report comes in the same delivery as the change.
    const again = new Promise<void>((resolve) => {
      const stop = watchPlace(
        [box()],
        () => 0,
        () => {
          stop();
          resolve();
        },
      );
    });
    shared.style.height = '20px';
    await again;
    expect(log).toEqual(['read b', 'placed b']);
    stopB();
  });
});
