import { evaluateInSlices } from './src/lib/evaluateInSlices';

type Main = typeof import('./src/main');

// On the web the app's modules are evaluated a few at a time, so the page is never held in
// one long task before the first screen; main's own require then finds them ready.
void evaluateInSlices(require.resolveWeak('./src/main')).then(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated above, in slices
  (require('./src/main') as Main).main();
});
