/**
 * The Hermes VM the lane runs on: which one, and one run of a bytecode file on it.
 */
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Where CI and a developer's checkout find the shared build of the VM, from the repo root. */
export const SHARED_VM = '../shared/tools/hermes/hermes';

export type VmChoice = { path: string; from: 'VELMORA_HERMES' | 'shared' } | { skip: string };

/**
 * `VELMORA_HERMES` when set (it must then exist: a wrong path is an error, not a skip), else
 * the shared VM next to the checkout when it is there.
 */
export function chooseVm(
  env: Readonly<Record<string, string | undefined>>,
  root: string,
): VmChoice {
  const named = env.VELMORA_HERMES?.trim();
  if (named) {
    const path = resolve(root, named);
    if (!existsSync(path)) throw new Error(`VELMORA_HERMES names ${path}, which does not exist`);
    return { path, from: 'VELMORA_HERMES' };
  }
  const shared = resolve(root, SHARED_VM);
  if (existsSync(shared)) return { path: shared, from: 'shared' };
  return { skip: `no Hermes VM: VELMORA_HERMES is not set and ${shared} does not exist` };
}

/**
 * The runtime options a phone's React Native gives Hermes that the command line does not take
 * by default: the microtask queue (bridgeless React Native drains it after every task) and
 * React Native's 3 GB heap limit.
 */
export const PHONE_FLAGS = ['-Xmicrotask-queue', '-gc-max-heap=3G'];

export interface VmRun {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
  ms: number;
  timedOut: boolean;
}

export function runVm(
  vm: string,
  hbc: string,
  flags: string[] = [],
  timeoutMs = 300_000,
): Promise<VmRun> {
  return new Promise((done, fail) => {
    const start = Date.now();
    // A group of its own, so a stop ends whatever the VM started too.
    const child = spawn(vm, [...PHONE_FLAGS, ...flags, hbc], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
    }, timeoutMs);
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    child.on('error', (e) => {
      clearTimeout(timer);
      fail(e);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      done({
        code,
        signal,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        ms: Date.now() - start,
        timedOut,
      });
    });
  });
}
