// `npm start`: install what is missing, build the web app if stale, then run the
// development service, which serves the app and the API on one port.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, ensureWebBuild, root } from './prepare.mjs';

ensureInstalled();
ensureWebBuild();

const service = spawn(
  join(root, 'node_modules', '.bin', 'tsx'),
  ['server/src/main.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
