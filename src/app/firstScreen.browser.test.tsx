// index.html paints the home screen before any script runs, and the app then
// takes those elements over: the page's static shell must be, element for
// element, what the app itself draws while the unit index is read.
import { act } from 'preact/test-utils';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import page from '../../index.html?raw';
import { fillShell } from '../../scripts/firstScreen.ts';
import { ScriptedAssetReader } from '../platform/testing/ScriptedAssetReader.ts';
import { ScriptedAudioPlayer } from '../platform/testing/ScriptedAudioPlayer.ts';
import { KaveloApp } from './KaveloApp.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('index.html holds what the app draws while the unit index is read', () => {
  const shell = new DOMParser()
    .parseFromString(fillShell(page), 'text/html')
    .getElementById('root')!;
  const assets = new ScriptedAssetReader();
  assets.holdReads = true;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  act(() =>
    root.render(<KaveloApp services={{ assets, createPlayer: () => new ScriptedAudioPlayer() }} />),
  );
  // Same elements, attributes and text; the order of attributes does not matter.
  const drawn = host.cloneNode(true) as HTMLElement;
  drawn.id = 'root';
  expect(drawn.isEqualNode(shell), `${host.innerHTML}\n  is not\n${shell.innerHTML}`).toBe(true);
  act(() => root.unmount());
  host.remove();
});
