// The listening screen: a unit's three recorded tracks, each on its own card
// with its own player; nothing here links the cards. Arrives in its own lazy
// chunk (see src/app/activities.tsx). May import src/content, src/ui and this folder.
import { LISTENING_TITLE } from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';
import { timingsName } from '../content/naming.ts';
import { TRACKS } from '../content/unitFiles.ts';
import type { Services } from '../platform/services.ts';
import { ReadAlongTrack } from './ReadAlong.tsx';
import { appTimings } from './appTimings.ts';
import './listening.css';

const timingsPath = (unit: Unit, trackFile: string) => unit.asset(timingsName(trackFile));

/** Reads and parses the unit's timings ahead of the screen; stops when `signal` aborts. */
export function readUnitTimingsAhead(unit: Unit, services: Services, signal: AbortSignal): void {
  appTimings.readAhead(
    TRACKS.map((track) => timingsPath(unit, track.file)),
    services.assets,
    signal,
  );
}

export function AudioScreen({ unit }: { unit: Unit }) {
  return (
    <Screen title={LISTENING_TITLE}>
      <ul className="player-list">
        {TRACKS.map((track, i) => (
          // A card is identified by its place in the list, so it keeps its player.
          <li key={i}>
            <ReadAlongTrack
              title={track.title}
              subtitle={track.subtitle}
              assetPath={unit.asset(track.file)}
              timingsPath={timingsPath(unit, track.file)}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
