// `npm test`: install what is missing, then the logic and screen tests, then the
// end-to-end flows in Chromium.
import { ensureInstalled, run } from './prepare.mjs';

ensureInstalled();
const unit = run('npx', ['jest', '--ci', ...process.argv.slice(2)]);
if (unit !== 0) process.exit(unit);
process.exit(run('node', ['e2e/run.mjs']));
