import { createServer } from 'node:net';

/** The preferred port when it is free on 127.0.0.1, else any free one. */
export function pickPort(preferred: number): Promise<number> {
  const tryPort = (port: number) =>
    new Promise<number>((ok, fail) => {
      const probe = createServer();
      probe.once('error', fail);
      probe.listen(port, '127.0.0.1', () => {
        const address = probe.address();
        const actual = typeof address === 'object' && address ? address.port : port;
        probe.close(() => ok(actual));
      });
    });
  return tryPort(preferred).catch(() => tryPort(0));
}
