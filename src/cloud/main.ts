/*
 * Starts the cloud from its settings, prints where it listens, and on SIGINT or SIGTERM closes it
 * before exiting with code 0.
 */
import { readSettings } from './settings.js';
import { buildCloud } from './http/server.js';

const settings = readSettings();
const cloud = await buildCloud(settings);
const address = await cloud.app.listen({ port: settings.port, host: settings.host });
console.log(
  `Quorvella is running on ${settings.publicUrl} (data in ${settings.dataDir}, listening on ${address})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void cloud.close().then(() => process.exit(0));
  });
}
