import type { TestProject } from 'vitest/node';
import { postgresBinDir, startTestPostgres } from './postgres.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The maintenance database of the run's throwaway PostgreSQL server; null without PostgreSQL. */
    postgresUrl: string | null;
    /** Set in the project that runs the server suites with their documents on PostgreSQL. */
    documentsOnPostgres: boolean;
  }
}

/**
 * One throwaway PostgreSQL server per test run, for the suites that run on both document engines;
 * each of them makes fresh databases on it. Without PostgreSQL's programs only SQLite is tested.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  if (!postgresBinDir()) {
    console.warn('PostgreSQL is not installed: the document suites run on SQLite only');
    project.provide('postgresUrl', null);
    return undefined;
  }
  const server = await startTestPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
