import { HOME_TITLE } from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import { useScreenState } from '../state/useScreenState.ts';
import { useNavigation, useServices } from '../ui/contexts.ts';
import { ListCard } from '../ui/ListCard.tsx';
import { OfflineNotice } from '../ui/OfflineNotice.tsx';
import { Screen } from '../ui/Screen.tsx';
import { unitCounts } from './strings.ts';
import { FIRST_SCREEN_FONT_CLASS } from './firstScreenFont.ts';
import { _HomeScreenState } from './HomeScreenState.ts';
import { UnitScreen } from './UnitScreen.tsx';

/**
 * The unit list. It stays at the bottom of the stack, so the index is read once per run.
 * `builtUnits` is the list the page was built with and has already painted,
 * `builtConfirmed` set when the page's read has already found that same index,
 * and `earlyTap` the card of it tapped before the app ran (see _HomeScreenState
 * for how the read confirms or replaces it).
 */
export function HomeScreen({
  builtUnits,
  builtConfirmed,
  earlyTap,
}: {
  builtUnits?: readonly Unit[];
  builtConfirmed?: boolean;
  earlyTap?: number;
}) {
  const { assets } = useServices();
  const navigation = useNavigation();
  const state = useScreenState(
    () =>
      new _HomeScreenState(
        assets,
        builtUnits,
        (unit) => navigation.push(<UnitScreen unit={unit} />),
        earlyTap,
        builtConfirmed,
      ),
  );
  const units = state._units;

  return (
    <Screen title={HOME_TITLE} root loading={!units} footer={<OfflineNotice />}>
      {/* The list the page was built with keeps the font cut for it; another has other letters. */}
      <ul className={state._showsBuiltList ? `card-list ${FIRST_SCREEN_FONT_CLASS}` : 'card-list'}>
        {units?.map((unit, i) => (
          <li key={i}>
            <ListCard
              leading={<span className="number-circle">{i + 1}</span>}
              title={unit.title}
              titleClassName="home-card__title"
              subtitle={unitCounts(unit)}
              inactive={!state._delivered}
              onClick={() => state._tap(i)}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
