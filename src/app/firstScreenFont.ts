// The class that draws the built home list in the font the build cut for it
// (scripts/firstScreenFont.mjs writes the faces and the rule into the page).
export const FIRST_SCREEN_FONT_CLASS = 'first-screen-font';
