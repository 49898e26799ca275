import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { HOME_TITLE } from '../content/titles.ts';
import { loadUnits, sameUnits, type Unit } from '../content/unit.ts';
import { useNavigation, useServices } from '../ui/contexts.ts';
import { ListCard } from '../ui/ListCard.tsx';
import { OfflineNotice } from '../ui/OfflineNotice.tsx';
import { Screen } from '../ui/Screen.tsx';
import { unitCounts } from './strings.ts';
import { FIRST_SCREEN_FONT_CLASS } from './firstScreenFont.ts';
import { UnitScreen } from './UnitScreen.tsx';

interface Shown {
  /** undefined while nothing is known of the index, and for good after its read failed. */
  readonly units?: readonly Unit[];
  /** The app's own read has delivered `units`. */
  readonly delivered: boolean;
}

/**
 * The unit list. It stays at the bottom of the stack, so the index is read once per run.
 * `builtUnits` is the list the page was built with and has already painted: it is
 * shown, but not yet usable, until the read confirms it or replaces it. A card
 * tapped meanwhile opens once the read confirms the list; a list replaced drops it.
 */
export function HomeScreen({ builtUnits }: { builtUnits?: readonly Unit[] }) {
  const { assets } = useServices();
  const navigation = useNavigation();
  const [shown, setShown] = useState<Shown>({ units: builtUnits, delivered: false });
  const early = useRef<number | undefined>(undefined);

  // A layout effect: main.tsx started the read before the first render, and a
  // list already in hand is drawn in the first frame, not one later.
  useLayoutEffect(() => {
    loadUnits(assets).then(
      (read) =>
        setShown(({ units }) => ({
          // The same list keeps its cards as painted.
          units: units && sameUnits(units, read) ? units : read,
          delivered: true,
        })),
      () => setShown({ delivered: false }),
    );
  }, [assets]);

  const open = (unit: Unit) => navigation.push(<UnitScreen unit={unit} />);

  useEffect(() => {
    if (!shown.delivered || early.current === undefined) return;
    const unit = shown.units === builtUnits ? shown.units?.[early.current] : undefined;
    early.current = undefined;
    if (unit) open(unit);
    // Only the read's delivery acts on an early tap.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  return (
    <Screen title={HOME_TITLE} root loading={!shown.units} footer={<OfflineNotice />}>
      {/* The list the page was built with keeps the font cut for it; another has other letters. */}
      <ul
        className={
          shown.units === builtUnits ? `card-list ${FIRST_SCREEN_FONT_CLASS}` : 'card-list'
        }
      >
        {shown.units?.map((unit, i) => (
          <li key={i}>
            <ListCard
              leading={<span className="number-circle">{i + 1}</span>}
              title={unit.title}
              titleClassName="home-card__title"
              subtitle={unitCounts(unit)}
              inactive={!shown.delivered}
              onClick={() => {
                if (shown.delivered) open(unit);
                else early.current ??= i;
              }}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
