// The spelling screen: renders _SpellingScreenState and routes every tap (and
// every physical key) to one of its operations. The rules live in the state.
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import backspace from '@material-symbols/svg-400/outlined/backspace.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg?raw';
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Unit } from '../content/unit.ts';
import { useScreenState, useStateValue } from '../state/useScreenState.ts';
import { useServices } from '../ui/contexts.ts';
import { Icon } from '../ui/Icon.tsx';
import { Screen } from '../ui/Screen.tsx';
import { CHIP_CLASS, GroupChips } from './GroupChips.tsx';
import { keyOperation } from './keys.ts';
import { _SpellingScreenState, type Slot } from './SpellingScreenState.ts';
import './spelling.css';
import { SPELLING_TEXT } from './strings.ts';

const LETTERS = Array.from({ length: 26 }, (_, i) => ({
  label: String.fromCharCode(65 + i),
  letter: String.fromCharCode(97 + i),
}));

type State = Readonly<_SpellingScreenState>;

export function SpellingScreen({ unit }: { unit: Unit }) {
  const services = useServices();
  // Redrawn for the title (which also tells loading from loaded); each part
  // of the practice watches what it shows, so a key redraws only the slot
  // and the controls it changes.
  const state = useScreenState(
    () => new _SpellingScreenState(unit, services),
    (s) => s.title,
  );
  const root = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The button last pressed by touch or mouse: focus it holds came from a
    // tap, not from the keyboard, until Tab moves on.
    let tapped: Element | null = null;
    // Letters typed (or deleted) since focus last moved.
    let typedSinceFocus = false;
    function onPointer(event: PointerEvent) {
      tapped = event.target instanceof Element ? event.target.closest('button') : null;
    }
    function onFocus() {
      typedSinceFocus = false;
    }
    function onKey(event: KeyboardEvent) {
      if (event.key === 'Tab') tapped = null;
      if (event.defaultPrevented) return;
      // Screens under the top one stay mounted but inert.
      if (!root.current || root.current.closest('[inert]') || state.loading) return;
      const operation = keyOperation({
        key: event.key,
        modified: event.ctrlKey || event.metaKey || event.altKey,
        onFocusedControl: pressesFocusedControl(event.target, tapped),
        typedSinceFocus,
        answered: state._answered,
      });
      switch (operation?.kind) {
        case 'letter':
          typedSinceFocus = true;
          state._tapLetter(operation.letter);
          break;
        case 'delete':
          typedSinceFocus = true;
          event.preventDefault();
          state._backspace();
          break;
        case 'check':
          event.preventDefault();
          state._check();
          break;
        case 'next':
          event.preventDefault();
          state._next();
          break;
      }
    }
    window.addEventListener('pointerdown', onPointer, true);
    window.addEventListener('focusin', onFocus, true);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('pointerdown', onPointer, true);
      window.removeEventListener('focusin', onFocus, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [state]);

  const loading = state.loading;
  return (
    <Screen title={state.title} loading={loading} bodyClassName="spelling">
      <div ref={root} className="spelling__root">
        {!loading && <Practice state={state} />}
      </div>
    </Screen>
  );
}

/**
 * Whether Enter presses the focused control itself: a chip, or a button the
 * keyboard moved to. A button focused by a tap (the last letter key tapped)
 * leaves Enter to the word, and so does one disabled by the tap that pressed
 * it (Next, once it has moved on), which keeps the focus until the page next
 * paints.
 */
function pressesFocusedControl(target: EventTarget | null, tapped: Element | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(`.${CHIP_CLASS}`)) return true;
  const button = target.closest('button');
  return button !== null && button !== tapped && !button.disabled;
}

// Two parts that stack on a portrait screen and stand side by side on a
// landscape one: the word (counter, hear button, slots, banner) and the
// input (keys and actions). spelling.css sizes both from the screen alone,
// so turning the phone changes no element and keeps every bit of state.
const Practice = memo(function Practice({ state }: { state: State }) {
  return (
    <div className="spelling-layout">
      <GroupChips state={state} />
      <div className="spelling-page">
        <div className="spelling-word">
          <Counter state={state} />
          <HearButton state={state} />
          <Slots state={state} />
          <Feedback state={state} />
        </div>
        <div className="spelling-input">
          <Keyboard state={state} />
          <Actions state={state} />
        </div>
      </div>
    </div>
  );
});

// Each part below watches the values it shows, and its keys and slots are
// memoised on theirs, so a keystroke redraws only the slot and the controls
// whose enabling it changed.

function Counter({ state }: { state: State }) {
  const counter = useStateValue(state, (s) => s.counter);
  return <p className="spelling-counter">{counter}</p>;
}

/**
 * A plain button drawn as the M3 elevated one: the toolkit's pointer
 * handling would run between the tap and the sound.
 */
function HearButton({ state }: { state: State }) {
  const label = useStateValue(state, (s) => s.hearLabel);
  return (
    <button
      type="button"
      className="spelling-hear pressable"
      onClick={() => void state._playWord()}
    >
      <span className="spelling-icon">
        <Icon svg={volumeUp} size="css" />
      </span>
      {label}
    </button>
  );
}

/**
 * The room holds an invisible copy of the longest banner this word can
 * bring (drawn from data-room, so it is no text of the page).
 */
function Feedback({ state }: { state: State }) {
  const room = useStateValue(state, (s) => s.bannerRoom);
  const text = useStateValue(state, (s) => s.banner?.text);
  const right = useStateValue(state, (s) => s.banner?.right);
  return (
    <div className="spelling-feedback-room" data-room={room}>
      <div className="spelling-feedback" aria-live="polite">
        {text !== undefined && (
          <p className={`spelling-banner spelling-banner--${right ? 'right' : 'wrong'}`}>{text}</p>
        )}
      </div>
    </div>
  );
}

function Actions({ state }: { state: State }) {
  const check = useStateValue(state, (s) => s.controls.check);
  const reveal = useStateValue(state, (s) => s.controls.reveal);
  const next = useStateValue(state, (s) => s.controls.next);
  return (
    <div className="spelling-actions">
      <ActionButton
        className="spelling-check"
        icon={checkIcon}
        disabled={!check}
        onPress={() => state._check()}
      >
        {SPELLING_TEXT.check}
      </ActionButton>
      <ActionButton disabled={!reveal} onPress={() => state._reveal()}>
        {SPELLING_TEXT.reveal}
      </ActionButton>
      <ActionButton icon={arrowForward} disabled={!next} onPress={() => state._next()}>
        {SPELLING_TEXT.next}
      </ActionButton>
    </div>
  );
}

/**
 * An action: the M3 elevated button with its leading icon, or the flat text
 * button without one. Plain CSS like the keys: the toolkit's buttons re-style
 * their shadow trees and animate their elevation whenever Check turns on or
 * off: with the first letter typed and the last one deleted.
 */
function ActionButton({
  className,
  icon,
  disabled,
  onPress,
  children,
}: {
  className?: string;
  icon?: string;
  disabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  const kind = icon ? 'spelling-action spelling-action--raised' : 'spelling-action';
  return (
    <button
      type="button"
      className={`${kind} pressable${className ? ` ${className}` : ''}`}
      disabled={disabled}
      onClick={onPress}
    >
      {icon && (
        <span className="spelling-icon">
          <Icon svg={icon} size="css" />
        </span>
      )}
      {children}
    </button>
  );
}

function Slots({ state }: { state: State }) {
  const slots = useStateValue(state, (s) => s.slots);
  return (
    <ol className="spelling-slots" aria-label={SPELLING_TEXT.letters}>
      {slots.map(({ shown, mark, label }, i) => (
        <SlotBox key={i} shown={shown} mark={mark} label={label} />
      ))}
    </ol>
  );
}

const SlotBox = memo(function SlotBox({ shown, mark, label }: Slot) {
  return (
    <li
      className={mark ? `spelling-slot spelling-slot--${mark}` : 'spelling-slot'}
      aria-label={label}
    >
      <span aria-hidden="true">{shown}</span>
    </li>
  );
});

/** The 27 keys. Each key is memoised, so a keystroke redraws only the keys whose enabling changed. */
function Keyboard({ state }: { state: State }) {
  const lettersDisabled = useStateValue(state, (s) => !s.controls.letters);
  const deleteDisabled = useStateValue(state, (s) => !s.controls.delete);
  const press = useMemo(
    () => ({
      letters: LETTERS.map(
        ({ letter }) =>
          () =>
            state._tapLetter(letter),
      ),
      delete: () => state._backspace(),
    }),
    [state],
  );
  return (
    <div className="spelling-keys">
      {LETTERS.map(({ label, letter }, i) => (
        <Key key={letter} disabled={lettersDisabled} onPress={press.letters[i]!}>
          {label}
        </Key>
      ))}
      <Key
        className="spelling-key--delete"
        disabled={deleteDisabled}
        label={SPELLING_TEXT.deleteLetter}
        onPress={press.delete}
      >
        <Icon svg={backspace} size="css" />
      </Key>
    </div>
  );
}

// Elevation, pressed layer and focus ring are plain CSS: 27 keys' worth of
// toolkit shadow trees and pointer handlers cost every keystroke of a slow phone.
const Key = memo(function Key({
  className,
  disabled,
  label,
  onPress,
  children,
}: {
  className?: string;
  disabled: boolean;
  label?: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `spelling-key pressable ${className}` : 'spelling-key pressable'}
      disabled={disabled}
      aria-label={label}
      onClick={onPress}
    >
      {children}
    </button>
  );
});
