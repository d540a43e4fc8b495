/*
 * Runs the real entry point as a child process and judges it from outside: its output, its exit
 * code and its HTTP answers. `startMain` spawns it and gathers both streams in a `Run`,
 * `firstLine` waits for the address line, and the tests then fetch from the port found there. One
 * group covers a normal start and stop, the other settings that must end the process before it
 * prints anything.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { makeStaticDir, removeStaticDirs } from './test-support';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface Run {
  readonly child: ChildProcess;
  /** The exit code (null when ended by a signal it did not handle). */
  readonly exited: Promise<number | null>;
  stdout: string;
  stderr: string;
}

function startMain(env: Record<string, string>): Run {
  // The environment is built afresh with only PATH carried over, so a PORT or HOST set in the
  // developer's shell can't change the outcome.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening begins right after the spawn, so an early exit isn't missed; the promise can then be
  // awaited more than once.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const run: Run = { child, exited, stdout: '', stderr: '' };
  child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (run.stdout += chunk));
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (run.stderr += chunk));
  return run;
}

async function firstLine(run: Run): Promise<string> {
  const stdout = run.child.stdout;
  if (stdout === null) throw new Error('no stdout pipe');
  // The line may come in pieces or be there already, so the gathered text is tested before each
  // wait. The race with the exit keeps a failed start from hanging the test.
  while (!run.stdout.includes('\n')) {
    const exited = run.exited.then(() => 'exited' as const);
    if ((await Promise.race([once(stdout, 'data'), exited])) === 'exited') {
      throw new Error(`exited before listening: ${run.stderr}`);
    }
  }
  return run.stdout.split('\n')[0] ?? '';
}

afterAll(() => removeStaticDirs());

describe('main', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'listens on the port it was given (0 picks one), prints one line and stops on %s',
    async (signal) => {
      const staticDir = await makeStaticDir({
        'index.html': '<!doctype html><title>built</title>',
      });
      const run = startMain({
        PORT: '0',
        STATIC_DIR: staticDir,
        QUORVEL_TEST_MODE: '1',
        API_BASE_URL: 'https://api.quorvel.example/v1',
      });
      try {
        const line = await firstLine(run);
        const match = /^QUORVEL is running at http:\/\/localhost:(\d+)$/.exec(line);
        expect(match, line).not.toBeNull();
        const base = `http://127.0.0.1:${match?.[1]}`;

        const page = await fetch(`${base}/home`);
        expect(await page.text()).toContain('built');
        expect(page.headers.get('content-security-policy')).toContain(
          "connect-src 'self' https://api.quorvel.example;",
        );
        const control = await fetch(`${base}/__test/faults`);
        expect(control.status).toBe(200);
      } finally {
        // Done in `finally` so that a failed expectation doesn't leave the child running. Code 0
        // also proves the signal was handled, since an unhandled one gives null.
        run.child.kill(signal);
        expect(await run.exited).toBe(0);
      }
      expect(run.stdout.trimEnd().split('\n')).toHaveLength(1);
      expect(run.stderr).toBe('');
    },
  );

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT'],
    ['a port out of range', { PORT: '70000' }, 'PORT'],
    [
      'an API address that is not HTTP',
      { PORT: '0', API_BASE_URL: 'ftp://files.quorvel.example' },
      'HTTP',
    ],
  ])('refuses to start with %s', async (_case, env, mention) => {
    const run = startMain(env);
    expect(await run.exited).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(mention);
  });
});
