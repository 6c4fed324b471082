export { migrate, openDatabase, openSqliteStore, sqliteClient, type Db } from './database';
