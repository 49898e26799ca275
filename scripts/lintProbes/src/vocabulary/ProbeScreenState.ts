// Breaks the layer table: a state class measuring the page.
export const width = () => document.body.clientWidth;
