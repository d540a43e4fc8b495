// npm start: installs what is missing, builds the app, then serves the app and the
// stand-in API on one origin until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies, root, tool } from './deps.mjs';

ensureDependencies();

const build = spawnSync(process.execPath, [tool('vite', 'bin/vite.js'), 'build'], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: process.env.PORT ?? '8080' },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
