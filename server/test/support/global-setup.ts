import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgresCluster } from './postgres-cluster.js';

/** One PostgreSQL cluster for the whole run; every test uses family codes of its own. */
export default async function setup(project: TestProject) {
  const bin = findPostgresBin();
  if (!bin) {
    console.warn('PostgreSQL não encontrado (initdb): os testes do servidor em PostgreSQL foram pulados. Instale o pacote postgresql ou defina FALARIM_PG_BIN.');
    project.provide('postgresUrl', null);
    return;
  }
  const cluster = await startPostgresCluster(bin);
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string | null;
  }
}
