// Fetches every old engine before the legacy suite starts (once: later runs reuse the cache).
import { ALL_ENGINES, installEngine } from './engines.ts';

export default async function setup(): Promise<void> {
  await Promise.all(ALL_ENGINES.map(installEngine));
}
