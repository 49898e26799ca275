// First bundle: the entry point. Keep it small.
import { createRoot } from 'react-dom/client';
import { KaveloApp } from './app/KaveloApp.tsx';
import { createAssetReader } from './platform/assetReader.ts';
import { createPlayerFactory } from './platform/AudioPlayer.ts';
import './ui/app.css';

const services = {
  assets: createAssetReader((url) => fetch(url), document.baseURI),
  createPlayer: createPlayerFactory(document.baseURI),
};

createRoot(document.getElementById('root')!).render(<KaveloApp services={services} />);
addEventListener('load', () => import('./platform/pwa.ts').then((m) => m.startPwa()));
