export {
  describeAddress,
  isConnectionLoss,
  openPostgresStore,
  toNumbered,
  type PostgresOptions,
} from './database';
