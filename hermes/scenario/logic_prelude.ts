/**
 * The prelude of the logic checks' run: the same fake phone (the bundle starts React Native as
 * the app's does) and the checks' input, which the bundle cannot read from files.
 */
import type { LogicInput } from '../logic/cases';
import { installPhone } from '../host/phone';

declare const __VELMORA_LOGIC_INPUT__: LogicInput;

const { host } = installPhone();
Object.assign(globalThis, {
  __velmoraLogicInput: __VELMORA_LOGIC_INPUT__,
  __velmoraLogicDone: () => host.loop.stop(),
});
