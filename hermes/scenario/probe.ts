/*
 * Starts the root on the fake phone, then prints its screen, loop counts and native calls once.
 */
import { installPhone } from '../host/phone';
import { print } from '../host/vm';
import { outline } from '../host/tree';

const phone = installPhone();
const { host } = phone;
host.startSurface('main', 1);
let shown = false;
const show = () => {
  if (shown) return;
  shown = true;
  print(outline(host.fabric.tree()).join('\n'));
  print(`commits ${host.fabric.commits} tasks ${host.loop.tasksRun} now ${host.loop.now()} skipped ${host.loop.skippedMs()}`);
  print(JSON.stringify(phone.calls.map((c) => c.module + "." + c.method)));
  host.loop.stop();
};
host.idle.push(show);
// An app that never goes idle still ends here, after the first task past 20000 ms.
host.afterTask.push(() => { if (host.loop.now() > 20000) show(); });
