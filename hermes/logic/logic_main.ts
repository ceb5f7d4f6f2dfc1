/**
 * The logic checks' entry on the VM, bundled by Metro as the app is (so the app's modules come
 * out of the same transforms) and run after React Native's start-up, as on a phone. It prints
 * each case's value; the lane compares them with Node's.
 */
// First, as in the app: importing Expo installs its runtime globals (TextDecoder, URL, ...).
import 'expo';

import { formatRecord } from '../protocol';
import { logicCases, selectCases, type LogicInput } from './cases';

const vm = globalThis as unknown as {
  print(line: string): void;
  __velmoraLogicInput?: LogicInput;
  __velmoraLogicDone?: () => void;
};
const input = vm.__velmoraLogicInput;
if (!input) throw new Error('the host gave no input for the logic checks');
const spent = new Map<string, number>();
for (const c of selectCases(logicCases(input), input.select)) {
  const start = Date.now();
  let value: unknown;
  try {
    value = c.run();
  } catch (error) {
    value = { threw: String(error) };
  }
  const group = c.name.startsWith('hostile')
    ? c.name
    : c.name.slice(0, c.name.search(/[:\d]/)).trim();
  spent.set(group, (spent.get(group) ?? 0) + Date.now() - start);
  vm.print(formatRecord({ kind: 'result', name: c.name, value }));
}
for (const [group, ms] of spent)
  vm.print(formatRecord({ kind: 'measure', name: `${group} ms`, value: ms }));
vm.print(formatRecord({ kind: 'done' }));
vm.__velmoraLogicDone?.();
