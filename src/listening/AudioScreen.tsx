// The listening screen: a unit's three recorded tracks, each on its own card
// with its own player; nothing here links the cards. Arrives in its own lazy
// chunk (see src/app/activities.tsx). May import src/content, src/ui and this folder.
import { LISTENING_TITLE } from '../content/titles.ts';
import type { Unit } from '../content/unit.ts';
import { Screen } from '../ui/Screen.tsx';
import { timingsName } from '../content/naming.ts';
import { TRACKS } from '../content/unitFiles.ts';
import { ReadAlongTrack } from './ReadAlong.tsx';
import './listening.css';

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
              timingsPath={unit.asset(timingsName(track.file))}
            />
          </li>
        ))}
      </ul>
    </Screen>
  );
}
