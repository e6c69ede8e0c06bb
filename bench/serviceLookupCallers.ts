// A worker thread of bench/serviceLookup.ts: a few of the concurrent callers, each sending
// lookups one after the other over a kept-alive connection until the shared count runs out.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

export interface CallersTask {
  url: string;
  token: string;
  numbers: string[];
  callers: number;
  /** Shared by all workers: requests still to send. */
  left: Int32Array;
  seed: number;
}

export interface CallersDone {
  times: number[];
}

function post(agent: http.Agent, task: CallersTask, number: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      task.url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${task.token}` },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          response.statusCode === 200
            ? resolve()
            : reject(new Error(`${task.url} answered ${response.statusCode}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ IncomingMobileNo: number }));
  });
}

async function run(task: CallersTask): Promise<CallersDone> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: task.callers });
  let state = task.seed >>> 0 || 1;
  const next = () => {
    // xorshift: cheap and the same on every run
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const times: number[] = [];
  const caller = async () => {
    while (Atomics.sub(task.left, 0, 1) > 0) {
      const number = task.numbers[Math.floor(next() * task.numbers.length)];
      const start = performance.now();
      await post(agent, task, number);
      times.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: task.callers }, caller));
  agent.destroy();
  return { times };
}

if (parentPort) {
  const port = parentPort;
  run(workerData as CallersTask).then(
    (done) => port.postMessage(done),
    (error: unknown) => {
      throw error;
    },
  );
}
