// Placeholder until the HTMLAudioElement player lands: every load fails.
import type { AudioPlayback, AudioPlayerFactory, PlayerState } from './audio.ts';

export class AudioPlayer implements AudioPlayback {
  load(): Promise<number | null> {
    return Promise.reject(new Error('no audio yet'));
  }
  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async seek(): Promise<void> {}
  onPosition(): () => void {
    return () => undefined;
  }
  onPlayerState(listener: (state: PlayerState) => void): () => void {
    queueMicrotask(() => listener({ playing: false, processingState: 'idle' }));
    return () => undefined;
  }
  release(): void {}
}

export function createPlayerFactory(_baseUrl: string): AudioPlayerFactory {
  return () => new AudioPlayer();
}
