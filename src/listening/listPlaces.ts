// Where each read-along list starts in its scroller, from one resize observer
// for all of them. Its report comes once the frame is laid out, so reading the
// places there is free, but only while nothing has been drawn since: a list
// placed builds its lines, so every place due is read before any is handed on.

interface Placement<T = unknown> {
  read: () => T;
  placed: (place: T) => void;
}

const watchers = new Map<Element, Set<Placement>>();
let observer: ResizeObserver | undefined;

function report(entries: ResizeObserverEntry[]): void {
  const due = new Set<Placement>();
  for (const { target } of entries) for (const p of watchers.get(target) ?? []) due.add(p);
  const places = [...due].map((p) => [p, p.read()] as const);
  for (const [p, place] of places) p.placed(place);
}

/**
 * Calls `placed` with `read()` once the page is next laid out, and again
 * whenever one of `elements` changes size; stops when the returned function
 * is called.
 */
export function watchPlace<T>(
  elements: Iterable<Element>,
  read: () => T,
  placed: (place: T) => void,
): () => void {
  observer ??= new ResizeObserver(report);
  const placement = { read, placed } as Placement;
  const watched = [...elements];
  for (const element of watched) {
    let set = watchers.get(element);
    if (!set) watchers.set(element, (set = new Set()));
    set.add(placement);
    // Observed afresh, so this placement gets its first report too.
    observer.unobserve(element);
    observer.observe(element);
  }
  return () => {
    for (const element of watched) {
      const set = watchers.get(element);
      set?.delete(placement);
      if (set?.size === 0) {
        watchers.delete(element);
        observer?.unobserve(element);
      }
    }
  };
}
