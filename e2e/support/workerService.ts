// Points this jest worker at the service e2e/run.mjs started for it, so that flows running
// side by side each have a database of their own.
const urls = (process.env.E2E_BASE_URLS ?? '').split(' ').filter((url: string) => url !== '');
const worker = Number(process.env.JEST_WORKER_ID ?? '1');
if (urls.length > 0) process.env.E2E_BASE_URL = urls[(worker - 1) % urls.length];
