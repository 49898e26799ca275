// Lists the MP3s the build ships (shippedFiles.ts) with a hash of each, for
// the app's offline saver (src/platform/audioSaver.ts, which shares the file
// name and the hash rule). The audio stays out of the service worker's
// precache: installing would otherwise wait for megabytes, all or nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { UNITS_DIR } from '../src/content/unit.ts';
import { AUDIO_MANIFEST, revisionOf, type AudioFile } from '../src/platform/audioSaver.ts';
import { shippedFiles } from './shippedFiles.ts';

export async function listAudio(sourceDir: string): Promise<AudioFile[]> {
  const names = shippedFiles(sourceDir).filter((name) => name.endsWith('.mp3'));
  return Promise.all(
    names.map(async (name) => ({
      url: `${UNITS_DIR}/${name}`,
      revision: await revisionOf(readFileSync(join(sourceDir, name))),
    })),
  );
}

export function audioManifest(sourceDir = 'assets/units'): Plugin {
  return {
    name: 'kavelo-audio-manifest',
    apply: 'build',
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: AUDIO_MANIFEST,
        source: JSON.stringify(await listAudio(sourceDir)),
      });
    },
  };
}
