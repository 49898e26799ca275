import type { Browser } from 'playwright-core';
import type { Server } from './servers.ts';
import type { Row } from './table.ts';

export interface UnitEntry {
  dir: string;
  title: string;
  words: number;
  quiz: number;
}

export interface BenchContext {
  browser: Browser;
  quick: boolean;
  /** CPU slowdowns to measure at. */
  rates: number[];
  /** Repetitions whose median is reported. */
  runs: number;
  /** The build snapshot being served. */
  appDir: string;
  /** Serves the shipped content tree. */
  shipped: Server;
  /** Serves the generated long lists and long track. */
  generated: Server;
  shippedUnits: string;
  generatedUnits: string;
  shippedIndex: UnitEntry[];
  log(line: string): void;
}

export type RowRunner = (ctx: BenchContext) => Promise<Row[]>;
