/**
 * `npm run test:hermes`: the Android release bundle started and used on the Hermes VM the app
 * ships on, and the engine-dependent logic run there and compared with Node.
 * Skipped (with one line saying so) when no VM is found; fails on any problem.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hostile, logicCases, selectCases, SOLO_CASES, type LogicInput } from '../logic/cases';
import { APP_CHECKS } from '../scenario/app_checks';
import { ROOT, SQLITE_ENGINE } from './build';
import { judgeRun, type Verdict } from './judge';
import { bytecode, exportBundles, logicInput, WORK } from './lane_build';
import { chooseVm, runVm } from './vm';

const MAX_DIFFERENCES = 12;

/**
 * JSON.parse's error texts are the engine's own (V8: "Unexpected end of JSON input"; Hermes:
 * "JSON Parse error: Unexpected end of input"); the app only passes them on. They are compared
 * as one placeholder, and the cases that differed only there are counted.
 */
const JSON_ERRORS = [
  /JSON Parse error: (?:(?:Unexpected character|Invalid escape sequence): .|Expect ':' after the key in JSON object|[^:"\\]*)/g,
  /Unexpected end of JSON input/g,
  /(?:Unterminated string|Bad control character in string literal|Bad escaped character|Unexpected non-whitespace character after JSON|Expected [^"\\]*?) in JSON at position \d+(?: \(line \d+ column \d+\))?/g,
  /Unexpected non-whitespace character after JSON at position \d+(?: \(line \d+ column \d+\))?/g,
  /Unexpected token '?.'?, .*? is not valid JSON/g,
];

export function neutralJsonErrors(text: string): string {
  return JSON_ERRORS.reduce((t, re) => t.replace(re, '<JSON error>'), text);
}

/** The VM's values against Node's, case by case. */
export function compareLogic(
  verdict: Verdict,
  input: LogicInput,
): { problems: string[]; cases: number; messageOnly: number } {
  const problems: string[] = [];
  const vmValues = new Map<string, string>();
  for (const r of verdict.records)
    if (r.kind === 'result') vmValues.set(r.name, JSON.stringify(r.value));
  const cases = selectCases(logicCases(input), input.select);
  let differences = 0;
  let messageOnly = 0;
  for (const c of cases) {
    let value: unknown;
    try {
      value = c.run();
    } catch (error) {
      value = { threw: String(error) };
    }
    const node = JSON.stringify(value);
    const vm = vmValues.get(c.name);
    if (vm === node) continue;
    if (vm !== undefined && neutralJsonErrors(vm) === neutralJsonErrors(node)) {
      messageOnly++;
      continue;
    }
    differences++;
    if (differences <= MAX_DIFFERENCES) {
      problems.push(
        vm === undefined
          ? `logic: no value from the VM for "${c.name}"`
          : `logic: "${c.name}" differs\n  VM:   ${vm.slice(0, 600)}\n  Node: ${node.slice(0, 600)}`,
      );
    }
  }
  if (differences > MAX_DIFFERENCES)
    problems.push(`logic: ${differences - MAX_DIFFERENCES} more cases differ`);
  return { problems, cases: cases.length, messageOnly };
}

/** What the limits test asks of a hostile answer, asked of the VM's own results. */
export function hostileProblems(verdict: Verdict): string[] {
  const problems: string[] = [];
  for (const r of verdict.records) {
    if (r.kind !== 'result' || !r.name.startsWith('hostile: ')) continue;
    const v = r.value as Partial<ReturnType<typeof hostile>> & { threw?: string };
    if (v.threw) problems.push(`${r.name}: threw on the VM: ${v.threw}`);
    else if (!(v.depth! <= 32 && v.kept === v.expected && v.readable === true)) {
      problems.push(
        `${r.name}: drawn ${v.depth} deep, kept ${v.kept} of ${v.expected} characters, readable ${v.readable}`,
      );
    }
  }
  return problems;
}

/** The logic runs: the solo cases each alone, the rest together, all side by side. */
function logicShards(): LogicInput['select'][] {
  return [...SOLO_CASES.map((name) => ({ only: [name] })), { except: SOLO_CASES }];
}

async function main(): Promise<void> {
  const choice = chooseVm(process.env, ROOT);
  if ('skip' in choice) {
    console.log(`test:hermes skipped: ${choice.skip}`);
    return;
  }
  const vm = choice.path;
  const start = Date.now();
  console.log(
    `test:hermes: VM ${vm} (from ${choice.from === 'shared' ? 'the shared tools' : 'VELMORA_HERMES'})`,
  );
  const exported = exportBundles({ logic: true });
  const exportMs = Date.now() - start;

  // Each run starts as soon as its own bytecode is compiled.
  const appRun = bytecode(
    'app',
    'hermes/scenario/app_prelude.ts',
    exported.define,
    exported.appJs,
    [SQLITE_ENGINE],
  ).then((hbc) => runVm(vm, hbc));
  const logicRuns = logicShards().map((select, i) =>
    bytecode(
      `logic-${i}`,
      'hermes/scenario/logic_prelude.ts',
      { ...exported.define, __VELMORA_LOGIC_INPUT__: logicInput(select) },
      exported.logicJs,
    ).then((hbc) => runVm(vm, hbc)),
  );
  const [app, ...logic] = await Promise.all([appRun, ...logicRuns]);
  // Kept for a look after a failure.
  writeFileSync(join(WORK, 'app-run.txt'), app.stdout + app.stderr);
  logic.forEach((run, i) =>
    writeFileSync(join(WORK, `logic-${i}-run.txt`), run.stdout + run.stderr),
  );

  const appVerdict = judgeRun(app, APP_CHECKS);
  const logicVerdicts = logic.map((run) => judgeRun(run, []));
  const merged: Verdict = { problems: [], records: logicVerdicts.flatMap((v) => v.records) };
  const compared = compareLogic(merged, logicInput());
  const problems = [
    ...appVerdict.problems.map((p) => `app: ${p}`),
    ...logicVerdicts.flatMap((v, i) => v.problems.map((p) => `logic run ${i}: ${p}`)),
    ...compared.problems,
    ...hostileProblems(merged),
  ];

  const passed = new Set(
    appVerdict.records.flatMap((r) => (r.kind === 'check' && r.ok ? [r.name] : [])),
  ).size;
  const missing = appVerdict.records.flatMap((r) =>
    r.kind === 'module' && !r.found ? [r.name] : [],
  );
  const hostileRuns = merged.records.filter(
    (r) => r.kind === 'result' && r.name.startsWith('hostile: '),
  ).length;
  console.log(
    `test:hermes: app: ${passed}/${APP_CHECKS.length} checks passed in ${app.ms} ms on the VM`,
  );
  console.log(
    `test:hermes: logic: ${compared.cases} cases compared with Node (${hostileRuns} hostile runs; ${compared.messageOnly} differ only in the engine's JSON error text), ${logic.map((r) => r.ms).join(' + ')} ms on the VM in ${logic.length} runs`,
  );
  console.log(
    `test:hermes: native names asked for and not provided (as on a release phone): ${[...new Set(missing)].join(', ') || 'none'}`,
  );
  console.log(
    `test:hermes: export ${exportMs} ms; ${Math.round((Date.now() - start) / 1000)} s in all`,
  );
  if (problems.length > 0) {
    console.error(
      `test:hermes FAILED (${problems.length} problems):\n${problems.map((p) => `- ${p}`).join('\n')}`,
    );
    process.exitCode = 1;
  } else {
    console.log('test:hermes passed');
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(
      `test:hermes FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exitCode = 1;
  });
}
