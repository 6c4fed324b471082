export { migrate, openDatabase, type Db, type Migration } from './database';
