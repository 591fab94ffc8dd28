import type { Browser } from 'playwright-core';

import type { BenchServer } from './browser';
import type { Build, Builds } from './build';
import { notAvailable, type Row } from './report';

/** What every measurement gets from the run. */
export interface BenchEnv {
  builds: Builds;
  browser: Browser;
  /** The stand-in with the demo data, serving the app export (absent when it failed). */
  appServer: BenchServer | null;
  /** A stand-in serving the floor export (absent when it failed). */
  floorServer: BenchServer | null;
  resultsDir: string;
  log(line: string): void;
}

/** A measurement's figures and goals, so that it can be listed even when it cannot run. */
export type Figures = readonly (readonly [figure: string, goal: string])[];

export function skipped(section: string, figures: Figures, reason: string): Row[] {
  return figures.map(([figure, goal]) => notAvailable(section, figure, goal, reason));
}

/** Why a build cannot be measured, or null when it can. */
export function unavailable(build: Build): string | null {
  return build.ok ? null : `${build.name} ${build.reason}`;
}
