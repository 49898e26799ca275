// A screen takes no tap on its content until it has arrived: a double tap on
// the screen it covers would otherwise press whatever the arriving one has
// under the finger. Its title bar stays live, so back works at any moment.
//
// Judged by the entry motion itself, not by the class that names it: the
// class goes only when the main thread next draws a frame and hears the
// motion end, and a tap on the still screen before that must not be lost.

/** What this needs of a pointer press or click, in the DOM's and React's shape alike. */
interface Press {
  readonly type: string;
  readonly detail: number;
  readonly currentTarget: Element;
  readonly target: EventTarget;
  stopPropagation(): void;
  preventDefault(): void;
}

/** For a pointer press or click inside an arriving layer: drops it while the layer still moves. */
export function dropWhileArriving(event: Press): void {
  // A click from the keyboard has no pointer behind it (detail 0).
  if (event.type === 'click' && event.detail === 0) return;
  const target = event.target as Element;
  if (!target.closest?.('.screen__body') || !stillMoving(event.currentTarget)) return;
  event.stopPropagation();
  event.preventDefault();
}

/** An engine that cannot list animations counts the motion as running until the layer settles. */
function stillMoving(layer: Element): boolean {
  if (typeof layer.getAnimations !== 'function') return true;
  return layer.getAnimations().some((a) => a.playState === 'running');
}
