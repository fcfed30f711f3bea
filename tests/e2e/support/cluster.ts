import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { postgresBinDir, startTestPostgres } from '../../../src/cloud/testing/postgres';
import { sharedKeys } from '../../../src/cloud/testing/shared-keys';
import { startOwnCloud, type OwnCloud } from './own-cloud';

/** Why a cluster cannot run here; null when it can. */
export const clusterUnavailable = (): string | null =>
  postgresBinDir() === null
    ? "PostgreSQL's programs are missing (apt-get install postgresql, or set QUORVELLA_PG_BIN)"
    : null;

/** Cloud processes over one throwaway PostgreSQL, as machines behind a load balancer would run them. */
export interface Cluster {
  processes: OwnCloud[];
  stop(): Promise<void>;
}

/** Starts `count` processes on one database, with the same keys and the same data folder for pictures. */
export async function startCluster(count: number): Promise<Cluster> {
  const postgres = await startTestPostgres();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvella-cluster-'));
  const processes: OwnCloud[] = [];
  const stop = async () => {
    await Promise.all(processes.map((cloud) => cloud.stop()));
    await postgres.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const env = { ...sharedKeys(), QUORVELLA_DATABASE_URL: await postgres.freshDatabase() };
    // One at a time: the first creates the tables.
    for (let i = 0; i < count; i++) processes.push(await startOwnCloud({ env, dataDir }));
  } catch (e) {
    await stop();
    throw e;
  }
  return { processes, stop };
}
