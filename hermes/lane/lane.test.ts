/**
 * The lane's verdicts: which VM it takes, and what turns a run red — a VM that fails at start,
 * one that hangs, errors and console errors, failed or missing checks, and logic that differs
 * from Node's (beyond the engines' own JSON error texts).
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { formatRecord, type HostRecord } from '../protocol';
import { judgeRun } from './judge';
import { compareLogic, hostileProblems, neutralJsonErrors } from './run';
import { chooseVm, runVm, type VmRun } from './vm';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-lane-test-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A stand-in VM: a shell script with the given body, and a bytecode file for it to get. */
function fakeVm(name: string, body: string): { vm: string; hbc: string } {
  const vm = join(dir, name);
  writeFileSync(vm, `#!/bin/sh\n${body}\n`);
  // A newly written file has no execute bit, and without it the script could not be started as a
  // program.
  chmodSync(vm, 0o755);
  const hbc = join(dir, `${name}.hbc`);
  writeFileSync(hbc, 'not bytecode');
  return { vm, hbc };
}

const lines = (records: HostRecord[]) => records.map(formatRecord).join('\n') + '\n';
const ok = (name: string): HostRecord => ({ kind: 'check', name, ok: true });
const done: HostRecord = { kind: 'done' };

/**
 * A run that ended well, with the records as its stdout. `extra` is spread last, so a test can
 * replace any field, such as `stderr`.
 */
function run(records: HostRecord[], extra: Partial<VmRun> = {}): VmRun {
  return {
    code: 0,
    signal: null,
    stdout: lines(records),
    stderr: '',
    ms: 1,
    timedOut: false,
    ...extra,
  };
}

describe('which VM the lane takes', () => {
  // The absolute path comes back as given and `named` is resolved against `dir`. A named VM that
  // is missing throws instead of falling back to the shared one, so a mistyped path can't quietly
  // pick another VM.
  it('takes VELMORA_HERMES, relative to the checkout, and refuses one that is not there', () => {
    const { vm } = fakeVm('named', 'exit 0');
    expect(chooseVm({ VELMORA_HERMES: vm }, '/nowhere')).toEqual({
      path: vm,
      from: 'VELMORA_HERMES',
    });
    expect(chooseVm({ VELMORA_HERMES: 'named' }, dir)).toEqual({
      path: vm,
      from: 'VELMORA_HERMES',
    });
    expect(() => chooseVm({ VELMORA_HERMES: join(dir, 'missing') }, dir)).toThrow(/does not exist/);
  });

  it('falls back to the shared VM next to the checkout, and skips without either', () => {
    // `root` is never created; the choice depends on its sibling `shared`. The first call has to
    // come before that folder is made, or the skip could not be seen. An empty file is then
    // enough, because choosing a VM doesn't start it.
    const root = join(dir, 'work', 'repo');
    const shared = join(dir, 'work', 'shared/tools/hermes');
    expect(chooseVm({}, root)).toEqual({
      skip: expect.stringContaining('VELMORA_HERMES is not set'),
    });
    require('node:fs').mkdirSync(shared, { recursive: true });
    writeFileSync(join(shared, 'hermes'), '');
    expect(chooseVm({}, root)).toEqual({ path: join(shared, 'hermes'), from: 'shared' });
  });
});

describe('a run goes red', () => {
  // Each row's shell body really runs. The pattern is matched against all problems joined by
  // newlines, so the first row's `[\s\S]*` spans several of them and also fixes their order: exit,
  // stderr, missing end.
  it.each([
    [
      'a VM that fails at start',
      'echo "cannot start" >&2; exit 1',
      /exited with 1[\s\S]*cannot start[\s\S]*never reached its end/,
    ],
    ['a VM that prints nothing and exits 0', 'exit 0', /never reached its end/],
    ['a VM that crashes', 'kill -SEGV $$', /ended by SIGSEGV/],
    [
      'a VM that prints something else',
      'echo "Uncaught TypeError: x"',
      /outside the host's records:\nUncaught TypeError: x/,
    ],
  ])('%s', async (_name, body, expected) => {
    // The title becomes the file name, with each run of other characters turned into one hyphen:
    // "a VM that crashes" gives `a-VM-that-crashes`.
    const { vm, hbc } = fakeVm(_name.replace(/\W+/g, '-'), body);
    const verdict = judgeRun(await runVm(vm, hbc), ['a check']);
    expect(verdict.problems.join('\n')).toMatch(expected);
  });

  it('when the VM does not finish in time', async () => {
    const { vm, hbc } = fakeVm('hangs', 'sleep 30');
    // The limit of 300 ms is far below the 30 seconds of sleep, so the run can end this soon only
    // by being stopped.
    const result = await runVm(vm, hbc, [], 300);
    expect(judgeRun(result, []).problems).toContain(
      'the VM did not finish in time and was stopped',
    );
  });

  it("gets the phone's runtime flags and the bytecode file from the lane", async () => {
    // The script repeats its arguments on stderr, which leaves stdout to the record. The
    // comparison below is exact, so the flags, their order and their place before the bytecode
    // file are all fixed.
    const { vm, hbc } = fakeVm('echoes', `echo '${formatRecord(done)}'; echo "$@" >&2`);
    const result = await runVm(vm, hbc);
    expect(result.stderr.trim()).toBe(`-Xmicrotask-queue -gc-max-heap=3G ${hbc}`);
  });

  // Apart from the fault it names, each row is a finished run that reports `a`, the one expected
  // check. A fault that went unnoticed would therefore leave no problem for the pattern to match.
  it.each<[string, HostRecord[], Partial<VmRun>, RegExp]>([
    [
      'an uncaught error',
      [{ kind: 'uncaught', source: 'task', message: 'TypeError: boom' }, ok('a'), done],
      {},
      /uncaught \(task\): TypeError: boom/,
    ],
    [
      'a console.error',
      [{ kind: 'console', level: 'error', text: 'Warning: bad' }, ok('a'), done],
      {},
      /console.error: Warning: bad/,
    ],
    [
      'a failed check',
      [{ kind: 'check', name: 'a', ok: false, detail: 'saw 3' }, done],
      {},
      /check failed: a\n {2}saw 3/,
    ],
    ['a check never made', [done], {}, /checks never made: a/],
    [
      'a check that passed once and failed later',
      [ok('a'), { kind: 'check', name: 'a', ok: false }, done],
      {},
      /check failed: a/,
    ],
    ['output on stderr', [ok('a'), done], { stderr: 'oops' }, /stderr:\noops/],
  ])('on %s', (_name, records, extra, expected) => {
    expect(judgeRun(run(records, extra), ['a']).problems.join('\n')).toMatch(expected);
  });

  // `judgeRun` looks at console records of level `error` alone and passes over `module` records,
  // so even `found: false` adds nothing.
  it('not on warnings, logs or the names of modules a release phone lacks', () => {
    const records: HostRecord[] = [
      { kind: 'console', level: 'warn', text: 'slow' },
      { kind: 'console', level: 'info', text: 'hello' },
      { kind: 'module', name: 'ExpoGo', found: false },
      ok('a'),
      done,
    ];
    expect(judgeRun(run(records), ['a']).problems).toEqual([]);
  });
});

describe('logic compared with Node', () => {
  // `select.only` narrows the logic cases to one, whose name is built from the example's number: 1
  // gives `markdown 1: tree`.
  const input = {
    commonmark: [{ number: 1, markdown: '*a*' }],
    select: { only: ['markdown 1: tree'] },
  };
  // Node's value is computed from the same case list rather than written out, so the test needs no
  // edit when the parser's tree changes.
  const nodeValue = () => {
    const { logicCases } = require('../logic/cases') as typeof import('../logic/cases');
    return logicCases(input)
      .find((c) => c.name === 'markdown 1: tree')!
      .run();
  };

  it('passes a case whose values agree and names one that differs or is missing', () => {
    // Three runs of one case: the VM gives Node's own value, an empty list, or no record. The last
    // must be reported as well, or a case the VM skipped would pass for one that agrees.
    const same = compareLogic(
      { problems: [], records: [{ kind: 'result', name: 'markdown 1: tree', value: nodeValue() }] },
      input,
    );
    const other = compareLogic(
      { problems: [], records: [{ kind: 'result', name: 'markdown 1: tree', value: [] }] },
      input,
    );
    const none = compareLogic({ problems: [], records: [] }, input);
    expect(same.problems.filter((p) => p.includes('markdown 1: tree'))).toEqual([]);
    expect(other.problems.join('\n')).toMatch(/"markdown 1: tree" differs\n {2}VM: {3}\[\]/);
    expect(none.problems.join('\n')).toMatch(/no value from the VM for "markdown 1: tree"/);
  });

  /** Hermes 1.0's texts as its JSON.parse gives them (seen on the VM), against Node's own. */
  it.each([
    ['{"id":', 'Unexpected end of input'],
    ['{"id":"c1","cre', 'Unexpected end of input'],
    ['{"a" 1}', "Expect ':' after the key in JSON object"],
    ['{"a":1}x', 'Unexpected character: x'],
    ['{"a":"\u0001"}', 'U+0000 thru U+001F is not allowed in string'],
    ['[1,]', 'Unexpected character: ]'],
    ['{"a":1,}', 'Expect a string key in JSON object'],
    ['"\\x"', 'Invalid escape sequence: x'],
  ])("reads the engines' JSON error texts for %j as the same", (text, hermes) => {
    // Node's text is taken from the engine running the test, so no wording of Node's is written
    // down here; the table holds just the Hermes side.
    let node = '';
    try {
      JSON.parse(text);
    } catch (e) {
      node = String((e as Error).message);
    }
    // As the values are compared: inside a JSON string, where quotes are escaped.
    const shown = (message: string) =>
      JSON.stringify([`data line is not a chunk: ${message}: "x"`]);
    expect(neutralJsonErrors(shown(node))).toBe(
      neutralJsonErrors(shown(`JSON Parse error: ${hermes}`)),
    );
  });

  it('keeps other text apart', () => {
    // Here the same texts stand alone, without the `data line is not a chunk` wrapping used above.
    // They must stay different, so that evening out JSON errors can't hide a real difference
    // elsewhere in a value.
    expect(neutralJsonErrors('Unexpected end of input')).not.toBe(
      neutralJsonErrors('JSON Parse error: Unexpected end of input'),
    );
  });

  it("holds the VM's hostile answers to the limits the Node test sets", () => {
    const result = (value: unknown): HostRecord => ({
      kind: 'result',
      name: 'hostile: quotes, 1 pieces',
      value,
    });
    // Depth 32 is still allowed and 33, in the next case, is one problem, so the limit includes
    // 32.
    expect(
      hostileProblems({
        problems: [],
        records: [result({ depth: 32, kept: 4, expected: 4, readable: true })],
      }),
    ).toEqual([]);
    expect(
      hostileProblems({
        problems: [],
        records: [result({ depth: 33, kept: 4, expected: 4, readable: true })],
      }),
    ).toHaveLength(1);
    // Depth is well within the limit here; the problem comes from keeping 3 where 4 were expected.
    expect(
      hostileProblems({
        problems: [],
        records: [result({ depth: 1, kept: 3, expected: 4, readable: true })],
      }),
    ).toHaveLength(1);
    expect(
      hostileProblems({
        problems: [],
        records: [result({ threw: 'RangeError: Maximum call stack size exceeded' })],
      }),
    ).toEqual([
      'hostile: quotes, 1 pieces: threw on the VM: RangeError: Maximum call stack size exceeded',
    ]);
  });
});

/** This process's environment without a VM named in it, as a clean CI clone starts. */
function withoutVm(): NodeJS.ProcessEnv {
  // Copied first, so that the deletion doesn't reach the environment the other tests in this
  // process share.
  const env = { ...process.env };
  delete env.VELMORA_HERMES;
  return env;
}

describe('CI', () => {
  /** `.ci/run` in a clone at `repo`, with npm and chromium stand-ins that note how npm is run. */
  function ci(root: string): { status: number | null; stderr: string; npm: string } {
    const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
    const fs = require('node:fs') as typeof import('node:fs');
    const repo = join(root, 'repo');
    const bin = join(root, 'bin');
    fs.mkdirSync(join(repo, '.ci'), { recursive: true });
    fs.mkdirSync(bin, { recursive: true });
    // The project's real script is what runs; only the programs it calls are replaced.
    fs.copyFileSync(join(__dirname, '../../.ci/run'), join(repo, '.ci/run'));
    const log = join(root, 'npm.log');
    // `${log}` is filled in now, while `$*` and `$VELMORA_HERMES` are left for the shell. Each npm
    // call thus appends one line with its arguments and the variable as npm saw it.
    writeFileSync(
      join(bin, 'npm'),
      `#!/bin/sh\necho "$* VELMORA_HERMES=$VELMORA_HERMES" >> ${log}\n`,
    );
    writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(bin, 'npm'), 0o755);
    chmodSync(join(bin, 'chromium'), 0o755);
    const result = spawnSync('bash', [join(repo, '.ci/run')], {
      encoding: 'utf8',
      env: { ...withoutVm(), PATH: `${bin}:/usr/bin:/bin` },
    });
    return {
      status: result.status,
      stderr: result.stderr,
      npm: fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '',
    };
  }

  it('stops, saying why, when the clone has no Hermes VM beside it', () => {
    const result = ci(join(dir, 'ci-without'));
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/no Hermes VM at .*\.\.\/shared\/tools\/hermes\/hermes/);
    // A log line starts with npm's arguments, so `test` at the start of a line would mean that
    // `npm test` had run without a VM.
    expect(result.npm).not.toMatch(/^test/m);
  });

  it('runs npm test with VELMORA_HERMES naming the VM beside the clone', () => {
    const root = join(dir, 'ci-with');
    const { vm } = fakeVm('ci-vm', 'exit 0');
    // The VM goes beside `repo`, not inside it, matching the `../shared` path that the script
    // looks in.
    require('node:fs').mkdirSync(join(root, 'shared/tools/hermes'), { recursive: true });
    require('node:fs').copyFileSync(vm, join(root, 'shared/tools/hermes/hermes'));
    chmodSync(join(root, 'shared/tools/hermes/hermes'), 0o755);
    const result = ci(root);
    expect(result.status).toBe(0);
    // The order matters: packages are installed first, with the variable still empty, and only the
    // test call gets it. Its path is relative, which works because `chooseVm` resolves it against
    // the checkout.
    expect(result.npm.trim().split('\n')).toEqual([
      'ci --no-audit --no-fund VELMORA_HERMES=',
      'test VELMORA_HERMES=../shared/tools/hermes/hermes',
    ]);
  });
});
