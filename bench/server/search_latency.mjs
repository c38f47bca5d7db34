// Search latency in a thread of its own, so that a picture burst's client work does not count:
// `connections` loops of one search after another for `seconds`; a request still waiting when
// the time is up is waited for and counted, however long it takes. Plain JavaScript: a worker
// thread does not get the TypeScript loader. workerData: { base, paths, connections, seconds }.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const task = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: task.connections });

function get(url) {
  const start = performance.now();
  return new Promise((done, fail) => {
    request(url, { agent }, (response) => {
      response.resume();
      response.on('end', () =>
        response.statusCode === 200
          ? done(performance.now() - start)
          : fail(new Error(`search answered ${response.statusCode}`)),
      );
    })
      .on('error', fail)
      .end();
  });
}

const times = [];
const end = performance.now() + task.seconds * 1000;
await Promise.all(
  Array.from({ length: task.connections }, async (_, loop) => {
    for (let i = loop; performance.now() < end; i += task.connections)
      times.push(await get(task.base + task.paths[i % task.paths.length]));
  }),
);
agent.destroy();
parentPort.postMessage(times);
