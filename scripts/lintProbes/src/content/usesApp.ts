// Breaks the layer table twice: content reaching up into the app, and the page.
import { KaveloApp } from '../app/KaveloApp.tsx';

export const root = KaveloApp;
export const pageTitle = () => document.title;
