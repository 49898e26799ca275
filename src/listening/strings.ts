// The listening screen's own words. (The tracks' titles and subtitles are
// content: the track table.)
import { withoutEmoji } from '../ui/emoji.ts';

export const strings = {
  play: 'Play',
  pause: 'Pause',
} as const;

/** A track's name for assistive technology: its title without the emoji. */
export const trackName = (title: string): string => withoutEmoji(title);

/** The play/pause button's name: what a press does, and to which track ("Pause Story"). */
export const toggleName = (playing: boolean, title: string): string =>
  `${playing ? strings.pause : strings.play} ${trackName(title)}`;
