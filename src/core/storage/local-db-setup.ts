import { LocalDatabaseUnavailableError, type SchemaSetup } from './local-db-protocol';

/** What the setup needs of a freshly opened connection. */
export interface SetupConnection {
  exec(sql: string): void;
  userVersion(): number;
}

/**
 * Makes the tables of a new file (version 0) and stamps the version, in one transaction; a
 * file at the setup's version is left as it is, and one at any other version is refused: a
 * newer app wrote it. Run by the database worker as it opens the file, so that the first
 * statement the app sends finds the tables without waiting for the page in between.
 */
export function applySchemaSetup(connection: SetupConnection, setup: SchemaSetup): void {
  const { version, statements } = setup;
  if (!Number.isSafeInteger(version) || version < 1 || !Array.isArray(statements)) {
    throw new LocalDatabaseUnavailableError('notOpen', 'The schema to open with is malformed.');
  }
  const found = connection.userVersion();
  if (found === version) return;
  if (found !== 0) {
    throw new LocalDatabaseUnavailableError(
      'unknownSchema',
      `The local database has schema version ${found}; this app knows only ${version}.`,
    );
  }
  connection.exec('begin');
  try {
    for (const statement of statements) connection.exec(statement);
    // A pragma takes no bound values; the version was checked to be an integer above.
    connection.exec(`pragma user_version = ${version}`);
    connection.exec('commit');
  } catch (error) {
    connection.exec('rollback');
    throw error;
  }
}
