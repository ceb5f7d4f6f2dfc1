/**
 * A state change outside act() means a screen test looked before the screen had settled, or
 * left work running past its end. The warning still prints; the test that printed it fails.
 */
const ACT_WARNING = 'not wrapped in act(';

const seen: string[] = [];
const consoleError = console.error.bind(console);

console.error = (...args: unknown[]) => {
  const [first, component] = args;
  if (typeof first === 'string' && first.includes(ACT_WARNING)) {
    // React passes the component's name as the first substitution.
    seen.push(typeof component === 'string' ? component : first.split('\n')[0]!);
  }
  consoleError(...args);
};

function check(where: string): void {
  if (seen.length === 0) return;
  const names = [...new Set(seen)].join(', ');
  const count = seen.length;
  seen.length = 0;
  throw new Error(`${count} state update(s) outside act() ${where}: ${names}`);
}

afterEach(() => check('during this test'));
afterAll(() => check('after the last test of this file'));
