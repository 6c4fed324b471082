/*
 * Stops the run's shared PostgreSQL cluster, if one was started.
 */
import './postgresSetup';

export default function stopClusterForTests(): void {
  globalThis.testPostgresCluster?.stop();
}
