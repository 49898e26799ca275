// What a hardware key does on the spelling screen: the same operations as the
// on-screen controls, so the same enabling applies.

export type KeyOperation =
  | { readonly kind: 'letter'; readonly letter: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'check' };

export interface KeyPress {
  readonly key: string;
  /** Ctrl, Meta or Alt held: a shortcut of the system, not typing. */
  readonly modified: boolean;
  /** Focus is on a control that Enter would press. */
  readonly onEnabledControl: boolean;
}

export function keyOperation({
  key,
  modified,
  onEnabledControl,
}: KeyPress): KeyOperation | undefined {
  if (modified) return undefined;
  if (/^[a-zA-Z]$/.test(key)) return { kind: 'letter', letter: key.toLowerCase() };
  if (key === 'Backspace') return { kind: 'delete' };
  // Enter on a focused control presses that control (a letter key types its
  // letter); anywhere else it means Check.
  if (key === 'Enter' && !onEnabledControl) return { kind: 'check' };
  return undefined;
}
