// The listening screen in the built app, with real MP3 playback in Chromium.
import { describe, expect, it } from 'vitest';
import { openApp, settled, type AppSession } from './harness.ts';

/**
 * The lengths the tests expect come from these files: the 1 s tone shows as 0:01, the 3 s one as
 * 0:03. Where a test needs a track still playing while it does something else, it uses the longer
 * tone.
 */
const TONE_1S = 'e2e/fixtures/audio/tone-1s.mp3';
const TONE_3S = 'e2e/fixtures/audio/tone-3s.mp3';
/**
 * Served like any other track, so the request succeeds and the failure comes only when the browser
 * tries to decode it, unlike a track missing from FILES.
 */
const NOT_AUDIO = 'e2e/fixtures/audio/not-audio.mp3';
// The first 60 KB of a 2-minute MP3 whose header still promises all of it.
const CUT_2MIN = 'e2e/fixtures/audio/cut-2min.mp3';

// The cards by name: their titles without the emoji.
const STORY = 'Story';
/**
 * Titles also go unescaped into a regular expression in `toggle`, so they must hold no characters
 * that are special there.
 */
const TALK = 'Teacher Talk';
const VOCAB = 'Vocab အပြည့်';

/**
 * Builds the path under which a track is served. The key must match what the app requests exactly,
 * or the track answers 404.
 */
const track = (dir: string, file: string) => `assets/units/${dir}/audio/${file}`;
/** Every unit's tracks; whatever is not listed answers 404. */
const FILES = {
  [track('full', 'story.mp3')]: TONE_3S,
  [track('full', 'teacher-talk.mp3')]: TONE_1S,
  [track('full', 'vocab.mp3')]: TONE_1S,
  [track('gaps', 'story.mp3')]: TONE_1S,
  [track('gaps', 'vocab.mp3')]: TONE_3S,
  [track('broken', 'story.mp3')]: NOT_AUDIO,
  [track('broken', 'teacher-talk.mp3')]: TONE_1S,
  [track('broken', 'vocab.mp3')]: TONE_1S,
  [track('cut', 'story.mp3')]: CUT_2MIN,
  [track('cut', 'teacher-talk.mp3')]: TONE_1S,
  [track('cut', 'vocab.mp3')]: TONE_1S,
};

/**
 * Each test assigns its own session. Inside polled callbacks it is written `app!`, because
 * TypeScript does not carry the narrowing of a `let` into a closure.
 */
let app: AppSession | undefined;

/**
 * Opens the app with every media element that was ever given a source
 * remembered, so a test can ask how many are still alive (playing, or still
 * holding a source) and how many ever played.
 */
async function start(fail?: (path: string) => boolean): Promise<AppSession> {
  // `noNavigate` keeps the page unopened until the probes below are registered. `fail` is handed
  // on as a function, so a test can change its answer while the app runs.
  const session = await openApp({
    units: 'e2e/fixtures/listening',
    files: FILES,
    noNavigate: true,
    fail,
  });
  // An init script runs in each new document before the page's own scripts, so the patches are in
  // place before the app creates a player. It is sent to the browser as source text and cannot use
  // variables of this file.
  await session.page.addInitScript(() => {
    // Holding the elements themselves keeps those that are not in the document countable, which a
    // DOM query would miss.
    const seen = new Set<HTMLMediaElement>();
    const played = new Set<HTMLMediaElement>();
    const proto = HTMLMediaElement.prototype;
    const src = Object.getOwnPropertyDescriptor(proto, 'src')!;
    // Replaces the accessor on the prototype, so every audio element goes through it. The saved
    // native setter still does the work, and spreading the old descriptor keeps the getter.
    Object.defineProperty(proto, 'src', {
      ...src,
      set(this: HTMLMediaElement, value: string) {
        seen.add(this);
        src.set!.call(this, value);
      },
    });
    // Counts every assignment to `currentTime`, including any the app makes for its own reasons,
    // so a test must compare two readings rather than trust the total.
    let seeks = 0;
    const time = Object.getOwnPropertyDescriptor(proto, 'currentTime')!;
    Object.defineProperty(proto, 'currentTime', {
      ...time,
      set(this: HTMLMediaElement, value: number) {
        seeks++;
        time.set!.call(this, value);
      },
    });
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      // Recorded before the native call, so a play that is later rejected counts too. As this is a
      // set, an element played twice counts once.
      played.add(this);
      return play.call(this);
    };
    Object.assign(window, {
      __seeks: () => seeks,
      // An element stops being live only when it is paused and its `src` attribute is gone; an
      // empty attribute still counts. Three loaded cards with nothing playing therefore give live
      // 3. Only the counts leave the page, since elements cannot be serialised.
      __media: () => ({
        played: played.size,
        live: [...seen].filter((m) => !m.paused || m.hasAttribute('src')).length,
      }),
    });
  });
  // Must follow `addInitScript`, which affects only later navigations.
  await session.page.goto(session.url);
  return session;
}

/**
 * Expects the list of units to be showing. On return the screen is open but its tracks may still
 * be loading, so callers poll for a length before relying on one.
 */
async function openListening(session: AppSession, unitTitle: string) {
  const { page } = session;
  await page.getByRole('button', { name: unitTitle }).click();
  await page.getByRole('button', { name: /^အသံ/ }).click();
  await expect.poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('🎧 အသံ');
}

const card = (s: AppSession, title: string) => s.page.locator('.player-card', { hasText: title });
/**
 * Gives position and length, in that order, as they stand at this instant. It does not wait, so a
 * value still to come needs `expect.poll` around it.
 */
const times = (s: AppSession, title: string) =>
  card(s, title).locator('.player-card__time').allInnerTexts();
/**
 * Matches both labels of the one button, so the same locator keeps working when a tap turns Play
 * into Pause.
 */
const toggle = (s: AppSession, title: string) =>
  card(s, title).getByRole('button', { name: new RegExp(`^(Play|Pause) ${title}$`) });
const slider = (s: AppSession, title: string) => s.page.getByRole('slider', { name: title });
/** Where the handle stands, as a fraction of the slider's range in whole seconds. */
const sliderValue = async (s: AppSession, title: string) => {
  const [now, max] = await Promise.all(
    ['aria-valuenow', 'aria-valuemax'].map(async (a) =>
      Number(await slider(s, title).getAttribute(a)),
    ),
  );
  // At 2 s of a 3 s track this is 2 / 3, about 0.67. While the maximum is 0 it would be NaN, so
  // read it once the length is in.
  return now! / max!;
};
const media = (s: AppSession) =>
  s.page.evaluate(() =>
    (window as unknown as { __media(): { played: number; live: number } }).__media(),
  );

/** A tap on a card's slider, `fraction` of the way along it. */
async function tapSlider(s: AppSession, title: string, fraction: number) {
  // The box is measured once and the click goes to fixed coordinates, so a screen still in
  // transition would move the slider from under it.
  await settled(s.page);
  const box = (await s.page.getByRole('slider', { name: title }).boundingBox())!;
  await s.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

const seeks = (s: AppSession) =>
  s.page.evaluate(() => (window as unknown as { __seeks(): number }).__seeks());

describe('listening screen', () => {
  it('shows the three cards in order, each enabled with its own length', async () => {
    app = await start();
    await openListening(app, 'Unit 1: All tracks');
    const cards = app.page.locator('.player-card');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await cards.locator('h2').allInnerTexts()).toEqual([
      '📖 Story',
      '🗣️ Teacher Talk',
      '📝 Vocab အပြည့်',
    ]);
    expect(await cards.locator('.player-card__subtitle').allInnerTexts()).toEqual([
      'အသံထွက်',
      'အဓိကစကားစုများ',
      'စာလုံးပေါင်း + အသံထွက် ၂ ခါစီ',
    ]);
    // A length shows only once the track's metadata has loaded, hence the polling. After that the
    // button and slider can be checked directly.
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '0:03']);
    await expect.poll(() => times(app!, TALK)).toEqual(['0:00', '0:01']);
    expect(await app.page.getByRole('button', { name: `Play ${STORY}` }).isEnabled()).toBe(true);
    expect(await app.page.getByRole('slider', { name: STORY }).isEnabled()).toBe(true);
  });

  it('plays a track, seeks, and at the end is back at 0:00 paused', async () => {
    app = await start();
    await openListening(app, 'Unit 1: All tracks');
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '0:03']);
    await toggle(app, STORY).click();
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
    // A tap two thirds along the slider seeks to about 2 s.
    await tapSlider(app, STORY, 0.67);
    await expect.poll(async () => (await times(app!, STORY))[0]).toBe('0:02');
    // Standing at second 2 of 3 gives about 0.67 and passes; second 1 would give 0.33 and fail.
    expect(await sliderValue(app, STORY)).toBeGreaterThan(0.5);
    // Plays out: back to the start, paused, with the play icon.
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Play ${STORY}`);
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '0:03']);
    expect(await sliderValue(app, STORY)).toBe(0);
    // Paused, but each card's player still holds its track until the screen closes.
    expect(await media(app)).toEqual({ played: 1, live: 3 });
  });

  it('seeks on every step of a drag', async () => {
    app = await start();
    await openListening(app, 'Unit 1: All tracks');
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '0:03']);
    await settled(app.page);
    const box = (await app.page.getByRole('slider', { name: STORY }).boundingBox())!;
    const y = box.y + box.height / 2;
    // Taken after loading, so that seeks made before the drag drop out of the difference checked
    // below.
    const before = await seeks(app);
    // The button is still up here, so this move only places the pointer and is not one of the
    // seven seeks.
    await app.page.mouse.move(box.x + box.width * 0.1, y);
    await app.page.mouse.down();
    for (const f of [0.2, 0.25, 0.3, 0.35, 0.4])
      await app.page.mouse.move(box.x + box.width * f, y);
    // The drag stays the slider's when the pointer wanders off it.
    await app.page.mouse.move(box.x + box.width * 0.45, y + 120);
    await app.page.mouse.up();
    // One seek for the press and each of the six moves.
    expect((await seeks(app)) - before).toBe(7);
    // The last move ends at 0.45 of 3 s, about 1.35 s, which shows as 0:01. The label checked next
    // proves that dragging a paused track does not start it.
    await expect.poll(async () => (await times(app!, STORY))[0]).toBe('0:01');
    expect(await toggle(app, STORY).getAttribute('aria-label')).toBe(`Play ${STORY}`);
  });

  it('speaks the time, and steps 5 s a key', async () => {
    app = await start();
    // The two-minute track leaves room for 5 s steps; on the short tones a single step would
    // already pass the end.
    await openListening(app, 'Unit 5: Story cut short');
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '2:00']);
    // Focused without a click, because a click on the slider would itself seek.
    await slider(app, STORY).focus();
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await times(app!, STORY))[0]).toBe('0:10');
    await app.page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await times(app!, STORY))[0]).toBe('0:05');
    expect(await slider(app, STORY).getAttribute('aria-valuetext')).toBe('0:05');
    // What assistive technology gets: seconds, not milliseconds.
    const cdp = await app.context.newCDPSession(app.page);
    // The browser's computed accessibility tree shows the values after it has interpreted the
    // markup, which reading attributes cannot.
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const sliders = nodes.filter((n) => n.role?.value === 'slider');
    const props = (n: (typeof nodes)[number]) =>
      Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value]));
    // Sliders come in card order: the story at 5 s of 120 after the three key presses, then the
    // two 1 s tracks, untouched at 0.
    expect(sliders.map((n) => [n.value?.value, props(n).valuemax])).toEqual([
      [5, 120],
      [0, 1],
      [0, 1],
    ]);
  });

  it('plays two cards at once, each following its own player', async () => {
    app = await start();
    await openListening(app, 'Unit 1: All tracks');
    // Only the vocabulary card is awaited here; Playwright's click itself waits for the story's
    // button to be enabled.
    await expect.poll(() => times(app!, VOCAB)).toEqual(['0:00', '0:01']);
    await toggle(app, STORY).click();
    await toggle(app, VOCAB).click();
    await expect.poll(() => toggle(app!, VOCAB).getAttribute('aria-label')).toBe(`Pause ${VOCAB}`);
    expect(await toggle(app, STORY).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
    // The 1 s vocabulary track ends first; the story goes on playing.
    await expect.poll(() => toggle(app!, VOCAB).getAttribute('aria-label')).toBe(`Play ${VOCAB}`);
    expect(await toggle(app, STORY).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
    expect(await toggle(app, TALK).getAttribute('aria-label')).toBe(`Play ${TALK}`);
  });

  it.each([
    ['a missing track', 'Unit 2: No teacher talk', TALK, STORY, VOCAB],
    ['a track that is not audio', 'Unit 3: Story is not audio', STORY, TALK, VOCAB],
  ])('disables only the card of %s', async (_name, unit, bad, good, other) => {
    app = await start();
    // The gap in Unit 2 answers 404, while the file in Unit 3 arrives but cannot be decoded. Both
    // must end in the same disabled card.
    await openListening(app, unit);
    for (const title of [good, other]) {
      await expect.poll(() => toggle(app!, title).isEnabled()).toBe(true);
    }
    expect(await toggle(app, bad).isDisabled()).toBe(true);
    expect(await app.page.getByRole('slider', { name: bad }).isDisabled()).toBe(true);
    expect(await times(app, bad)).toEqual(['0:00', '0:00']);
    await toggle(app, good).click();
    await expect.poll(() => toggle(app!, good).getAttribute('aria-label')).toBe(`Pause ${good}`);
  });

  it('a unit with no audio shows three disabled cards at 0:00 / 0:00', async () => {
    app = await start();
    await openListening(app, 'Unit 4: No audio at all');
    // Let all three loads fail before looking (the tracks' timings are read beside them).
    await expect
      .poll(() => app!.answered.filter((r) => /\/audio\/.*\.mp3$/.test(r)).length)
      .toBe(3);
    // An answer sent by the server is not yet a failure handled by the page, so the screen is
    // given time to come to rest.
    await settled(app.page);
    for (const title of [STORY, TALK, VOCAB]) {
      expect(await toggle(app, title).isDisabled()).toBe(true);
      expect(await times(app, title)).toEqual(['0:00', '0:00']);
    }
  });

  it('leaving the screen stops the sound and frees every player', async () => {
    app = await start();
    await openListening(app, 'Unit 1: All tracks');
    await expect.poll(() => times(app!, TALK)).toEqual(['0:00', '0:01']);
    await toggle(app, STORY).click();
    await toggle(app, TALK).click();
    await expect.poll(async () => (await times(app!, STORY))[0]).not.toBe('');
    // The third card was never played but still holds its source, so it is live without being
    // counted as played.
    await expect.poll(() => media(app!)).toEqual({ played: 2, live: 3 });
    await app.page.getByRole('button', { name: /back/i }).click();
    await expect
      .poll(() => app!.page.getByRole('heading', { level: 1 }).innerText())
      .toBe('Unit 1: All tracks');
    // Checked without polling: once the menu's heading shows, the players must already be freed.
    // `played` stays at 2 because it is a history, not a current state.
    expect(await media(app)).toEqual({ played: 2, live: 0 });
    // Opening it again starts afresh.
    await app.page.getByRole('button', { name: /^အသံ/ }).click();
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '0:03']);
    expect(await toggle(app, STORY).getAttribute('aria-label')).toBe(`Play ${STORY}`);
  });

  it('a track cut short stops at 0:00 paused after it breaks, and plays again', async () => {
    app = await start();
    await openListening(app, 'Unit 5: Story cut short');
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '2:00']);
    await toggle(app, STORY).click();
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
    // Near the end there is no data: the element's read past it fails.
    await tapSlider(app, STORY, 0.95);
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Play ${STORY}`);
    // The length stays at 2:00, so a break during playback does not by itself empty the card.
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '2:00']);
    // Plays again, from the start, with sound advancing.
    await toggle(app, STORY).click();
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
    // The Pause label alone would not prove that sound is running; the position has to move as
    // well.
    await expect.poll(async () => (await times(app!, STORY))[0]).toBe('0:01');
    expect(await toggle(app, STORY).isEnabled()).toBe(true);
  });

  it('a track that breaks and is then gone for good disables its card', async () => {
    let gone = false;
    // The closure reads `gone` at each request, so setting it later changes the answers from then
    // on, for this one track only.
    app = await start((path) => gone && path.endsWith('cut/audio/story.mp3'));
    // Without the browser's cache the reload must ask the server, which has lost the file.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Network.enable');
    // Set before the screen opens, so that the first load of the track is not kept in the cache
    // either.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await openListening(app, 'Unit 5: Story cut short');
    await expect.poll(() => times(app!, STORY)).toEqual(['0:00', '2:00']);
    await toggle(app, STORY).click();
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Pause ${STORY}`);
    // Flipped only once the track is playing, so the first load succeeds, and before the seek, so
    // any request from there on fails.
    gone = true;
    await tapSlider(app, STORY, 0.95);
    await expect.poll(() => toggle(app!, STORY).getAttribute('aria-label')).toBe(`Play ${STORY}`);
    // Playwright clicks only an enabled button, so this also requires that the break alone has
    // left the card usable.
    await toggle(app, STORY).click();
    await expect.poll(() => toggle(app!, STORY).isDisabled()).toBe(true);
    // With the track gone the length falls back to 0:00, whereas after a break alone it stayed at
    // 2:00.
    expect(await times(app, STORY)).toEqual(['0:00', '0:00']);
    expect(await app.page.getByRole('slider', { name: STORY }).isDisabled()).toBe(true);
    // The other cards are untouched.
    expect(await toggle(app, TALK).isEnabled()).toBe(true);
  });
});
