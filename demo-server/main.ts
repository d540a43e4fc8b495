/*
 * Starts the demonstration server from environment variables. `readSettings` turns them into
 * checked values, `main` builds the server with these, listens, prints the address and only then
 * installs the signal handlers. An error on the way, from a bad setting to a failed listen,
 * reaches the final `catch`, which writes to stderr and sets exit code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './server';
import { originOf } from './security-headers';

class SettingError extends Error {
  override readonly name = 'SettingError';
}

interface Settings {
  port: number;
  host: string;
  staticDir: string;
  testMode: boolean;
  connectOrigins: string[];
  googleSignIn: boolean;
}

function readSettings(env: NodeJS.ProcessEnv): Settings {
  // Unset and blank both mean 8080, while '0' is kept, as it is a non-empty string, and lets the
  // system pick a free port.
  const portText = (env.PORT ?? '').trim() || '8080';
  const port = Number(portText);
  // The text itself is tested because `Number` alone is too lenient: '1e3' would pass as 1000.
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new SettingError(
      `PORT must be a port number from 0 to 65535, not ${JSON.stringify(portText)}`,
    );
  }
  const apiBase = (env.API_BASE_URL ?? '').trim();
  return {
    port,
    host: (env.HOST ?? '').trim() || '127.0.0.1',
    staticDir: (env.STATIC_DIR ?? '').trim() || 'dist',
    testMode: env.QUORVEL_TEST_MODE === '1',
    // The app's own origin is 'self' already; another API origin has to be allowed to connect.
    connectOrigins: apiBase === '' ? [] : [originOf(apiBase)],
    googleSignIn: (env.GOOGLE_CLIENT_ID ?? '').trim() !== '',
  };
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = buildServer({
    staticDir: settings.staticDir,
    testMode: settings.testMode,
    connectOrigins: settings.connectOrigins,
    googleSignIn: settings.googleSignIn,
    // Only failures, and on stderr: stdout carries the one address line.
    logger: { level: 'error', stream: process.stderr },
  });
  await app.listen({ port: settings.port, host: settings.host });
  // Read back from the socket, since with PORT=0 the setting isn't the port in use.
  const { port } = app.server.address() as AddressInfo;
  console.log(`QUORVEL is running at http://localhost:${port}`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) {
      // A second signal: the user wants out now.
      process.exit(1);
    }
    stopping = true;
    app.close().then(
      () => {
        // Setting the code instead of calling `process.exit` lets pending output drain before the
        // process ends.
        process.exitCode = 0;
      },
      (error: unknown) => {
        console.error(`Stopping on ${signal} failed: ${String(error)}`);
        process.exitCode = 1;
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error(`QUORVEL demo server did not start. ${text}`);
  process.exitCode = 1;
});
