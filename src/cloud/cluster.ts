import cluster from 'node:cluster';
import { readSettings } from './settings.js';

/**
 * Several cloud processes on one port, against the one PostgreSQL database they share: the primary
 * only forks the workers (`QUORVELLA_WORKERS`, one per CPU by default) and starts a new one when one
 * dies; each worker is the whole cloud, as `npm start` runs it.
 */
const settings = readSettings();
if (!settings.databaseUrl) {
  console.error(
    'start:cluster runs several processes, which must share one database: set QUORVELLA_DATABASE_URL to a ' +
      'PostgreSQL server (postgres://…). On SQLite the cloud runs as one process: npm start.',
  );
  process.exit(1);
}

if (cluster.isPrimary) {
  // Each worker takes its own connections from the shared socket: a connection the primary had handed
  // to a worker that then died would hang, while the kernel ends those of a dead worker at once.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let stopping = false;
  for (let i = 0; i < settings.workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
} else {
  await import('./main.js');
}
