// `npm test`: install what is missing, type-check the web and the phone graphs, build the
// phone's bundle, then the logic and screen tests, then the end-to-end flows in Chromium.
import { androidBundle, ensureInstalled, run, typecheck } from './prepare.mjs';

ensureInstalled();
for (const step of [() => typecheck('web'), () => typecheck('native'), androidBundle]) {
  const status = step();
  if (status !== 0) process.exit(status);
}
const unit = run('npx', ['jest', '--ci', ...process.argv.slice(2)]);
if (unit !== 0) process.exit(unit);
process.exit(run('node', ['e2e/run.mjs']));
