// What a hardware key does on the spelling screen: the same operations as the
// on-screen controls, so the same enabling applies.

export type KeyOperation =
  | { readonly kind: 'letter'; readonly letter: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'check' }
  | { readonly kind: 'next' };

export interface KeyPress {
  readonly key: string;
  /** Ctrl, Meta or Alt held: a shortcut of the system, not typing. */
  readonly modified: boolean;
  /** Focus is on a control the keyboard moved to, which Enter then presses. */
  readonly onFocusedControl: boolean;
  /**
   * Letters were typed or deleted since focus reached that control: the
   * child is spelling, and Enter is the word's, not the control's (a group
   * chip would restart the group and wipe the letters).
   */
  readonly typedSinceFocus: boolean;
  /** The word has been checked or revealed. */
  readonly answered: boolean;
}

export function keyOperation(press: KeyPress): KeyOperation | undefined {
  const { key } = press;
  if (press.modified) return undefined;
  if (/^[a-zA-Z]$/.test(key)) return { kind: 'letter', letter: key.toLowerCase() };
  if (key === 'Backspace') return { kind: 'delete' };
  // Enter anywhere but on a control Tab just moved to is the word's own step:
  // Check while it is open, Next once it is answered.
  if (key === 'Enter' && (!press.onFocusedControl || press.typedSinceFocus)) {
    return press.answered ? { kind: 'next' } : { kind: 'check' };
  }
  return undefined;
}

/**
 * The chip a navigation key moves focus to in the row of `count` group chips,
 * from the one at `from`: the neighbour, round the ends, or the first or last.
 * The row is one Tab stop, so these keys are how the keyboard walks it.
 */
export function chipTarget(key: string, from: number, count: number): number | undefined {
  if (count < 2) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
  }
  return undefined;
}
