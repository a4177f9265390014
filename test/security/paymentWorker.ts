/**
 * A second copy of the reference server in a process of its own, on the same
 * database file: it reads its task as one JSON line, says "ready", waits for
 * "go", then hits the card page of one payment as often as told, at the same
 * moment as the other copies, and writes the answers as one JSON line.
 * Run: node --import tsx test/security/paymentWorker.ts
 */
import { createInterface } from 'node:readline';
import { removeFolders, serverFolders, testServer } from '../support/referenceServer';

export interface WorkerTask {
  dbPath: string;
  hits: { key: string; card: string; expiry: string; action: 'pay' | 'cancel' }[];
}

export interface WorkerResult {
  statuses: number[];
  bodies: string[];
}

async function run(task: WorkerTask, go: Promise<void>): Promise<WorkerResult> {
  const folders = serverFolders('worker');
  const app = testServer(folders, { dbPath: task.dbPath, seed: false });
  await app.ready();
  process.stdout.write('ready\n');
  await go;
  const answers = await Promise.all(
    task.hits.map((hit) =>
      app.inject({
        method: 'POST',
        url: '/portal/gateway/pay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          key: hit.key,
          card_number: hit.card,
          expiry: hit.expiry,
          cvc: '123',
          action: hit.action,
        }).toString(),
      }),
    ),
  );
  await app.close();
  removeFolders(folders);
  return { statuses: answers.map((answer) => answer.statusCode), bodies: answers.map((answer) => answer.body) };
}

const lines = createInterface({ input: process.stdin });
let task: WorkerTask | undefined;
let release!: () => void;
const go = new Promise<void>((resolve) => (release = resolve));
lines.on('line', (line) => {
  if (task === undefined) {
    task = JSON.parse(line) as WorkerTask;
    run(task, go).then(
      (result) => {
        process.stdout.write(`${JSON.stringify({ result })}\n`);
        process.exit(0);
      },
      (error: unknown) => {
        process.stdout.write(`${JSON.stringify({ error: error instanceof Error ? error.message : String(error) })}\n`);
        process.exit(1);
      },
    );
  } else if (line === 'go') release();
});
