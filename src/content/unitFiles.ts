// The files of a unit's folder, by the names the app, the content tools and the
// bench all use: a renamed file is renamed here and nowhere else. No React, no DOM.

export const VOCAB_FILE = 'vocab.json';
export const QUIZ_FILE = 'quiz.json';
export const SPELL_GROUPS_FILE = 'spell-groups.json';
export const GUIDE_FILE = 'guide_mm.md';
export const SCRIPT_FILE = 'script.md';

/** Folders of the per-word clips (see naming.ts). */
export const WORD_CLIPS_DIR = 'audio/words';
export const SPELL_CLIPS_DIR = 'audio/spell';

export const STORY_TRACK = 'audio/story.mp3';
export const TEACHER_TALK_TRACK = 'audio/teacher-talk.mp3';
export const VOCAB_TRACK = 'audio/vocab.mp3';

/** The listening screen's fixed track table, in display order. */
export const TRACKS = [
  { title: '📖 Story', subtitle: 'အသံထွက်', file: STORY_TRACK },
  { title: '🗣️ Teacher Talk', subtitle: 'အဓိကစကားစုများ', file: TEACHER_TALK_TRACK },
  { title: '📝 Vocab အပြည့်', subtitle: 'စာလုံးပေါင်း + အသံထွက် ၂ ခါစီ', file: VOCAB_TRACK },
] as const;

export type TrackFile = (typeof TRACKS)[number]['file'];

export const TRACK_FILES: readonly TrackFile[] = TRACKS.map((track) => track.file);

/** The Markdown documents the reader opens. */
export const TEXT_DOCUMENTS = [GUIDE_FILE, SCRIPT_FILE] as const;

/** Every file a unit must hold besides its per-word clips. */
export const REQUIRED_FILES = [
  VOCAB_FILE,
  QUIZ_FILE,
  SPELL_GROUPS_FILE,
  ...TEXT_DOCUMENTS,
  ...TRACK_FILES,
] as const;
