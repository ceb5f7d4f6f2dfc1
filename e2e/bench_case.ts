/** What each case of the browser benchmark (npm run bench:e2e) is given and hands back. */
import type { Browser } from 'playwright-core';

import type { LocalServer } from '../server/local_server';
import type { AppPage } from './browser';

export interface BenchEnv {
  browser: Browser;
  /** The local completion server the build talks to, in this process. */
  api: LocalServer;
  openApp: (
    browser: Browser,
    options?: { viewport?: { width: number; height: number } },
  ) => Promise<AppPage>;
}

export interface BenchCaseResult {
  /** Printed as they are, after every case has run. */
  lines: string[];
  targets: { name: string; met: boolean }[];
}

export interface BenchCase {
  name: string;
  run(env: BenchEnv): Promise<BenchCaseResult>;
}

/** Nearest-rank percentile. */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * sorted.length) - 1;
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank))] as number;
}

export function summary(values: readonly number[]): { p50: number; p95: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1] ?? NaN,
  };
}
