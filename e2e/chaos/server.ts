// One demo back end in test mode per worker, on a port of its own, so workers reset their state freely.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves only once the
 * probe has closed, since the child could not bind the port before.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/**
 * Asks every 200 ms for about a minute. A child that has exited ends the wait at once, with its
 * error output in the message instead of a timeout.
 */
async function answering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo back end stopped:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the demo back end did not answer at ${url}:\n${output()}`);
}

export interface DemoServer {
  url: string;
  stop(): Promise<void>;
}

export async function startDemoServer(): Promise<DemoServer> {
  const port = await freePort();
  const child = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, NIDORA_TEST_MODE: '1', PORT: String(port), HOST: 'localhost' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  // Collected from the start and handed on as a function, so a failure message holds whatever had
  // arrived by then.
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const url = `http://localhost:${port}`;
  await answering(`${url}/__test__/ping`, child, () => errors);
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exit that has already happened emits no second event, so waiting for one would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
