/**
 * Holds the database schema as an ordered list of SQL steps, which migrate in database.ts applies
 * when the database is opened. It sorts the steps by version, skips those recorded in
 * schema_migrations, and runs each remaining one in its own transaction together with its record.
 * Later steps build on earlier ones: messages refer to the users and businesses of version 1, and
 * version 5 alters a table created there. The SQL also carries rules the service leans on, such as
 * mobile numbers and emails being unique among undeleted users only, and the single sync_state row
 * that nextSyncId increments.
 */
export interface Migration {
  /**
   * Identifies the step and sets its place in the order. With 1, 2 and 3 recorded, migrate runs 4,
   * then 5, and returns [4, 5]. The check is for membership, not for the highest number, so an
   * unrecorded lower version still runs. Versions must be unique: on a new database a second step
   * with the same number fails on the primary key of schema_migrations and is rolled back, while
   * on one where that number is recorded both are skipped.
   */
  version: number;
  /**
   * Stored beside the version as a label. It takes no part in deciding what runs, so renaming a
   * step does not make it run again.
   */
  name: string;
  sql: string;
}

// Append only: a migration that has run is never edited, a change is a new version.
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts',
    sql: `
      CREATE TABLE businesses (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        pincode TEXT NOT NULL DEFAULT '',
        country_code TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        ref_no TEXT NOT NULL UNIQUE,
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        mobile_key TEXT NOT NULL,
        email TEXT NOT NULL,
        email_key TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('Admin', 'User')),
        city TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        pincode TEXT NOT NULL DEFAULT '',
        country_code TEXT NOT NULL DEFAULT '',
        is_active INTEGER NOT NULL DEFAULT 1,
        message_permission INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE UNIQUE INDEX users_live_mobile ON users(mobile_key) WHERE deleted_at IS NULL;
      CREATE UNIQUE INDEX users_live_email ON users(email_key) WHERE deleted_at IS NULL;
      CREATE INDEX users_business ON users(business_id);

      CREATE TABLE refresh_families (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        created_at INTEGER NOT NULL,
        revoked_at INTEGER,
        revoked_reason TEXT
      );
      CREATE TABLE refresh_tokens (
        id INTEGER PRIMARY KEY,
        family_id INTEGER NOT NULL REFERENCES refresh_families(id),
        token_hash TEXT NOT NULL UNIQUE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        rotated_at INTEGER
      );
      CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
    `,
  },
  {
    version: 2,
    name: 'messages',
    sql: `
      CREATE TABLE clients (
        id INTEGER PRIMARY KEY,
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        name TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL,
        mobile_key TEXT NOT NULL,
        client_type TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        UNIQUE (business_id, mobile_key)
      );
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        message_ref_no TEXT NOT NULL UNIQUE,
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        client_id INTEGER NOT NULL REFERENCES clients(id),
        created_by INTEGER REFERENCES users(id),
        creator_name TEXT NOT NULL DEFAULT '',
        creator_mobile TEXT NOT NULL DEFAULT '',
        client_mobile_no TEXT NOT NULL,
        client_country_code TEXT NOT NULL DEFAULT '',
        client_name TEXT NOT NULL DEFAULT '',
        client_type TEXT NOT NULL DEFAULT '',
        client_address TEXT NOT NULL DEFAULT '',
        message TEXT NOT NULL,
        priority TEXT NOT NULL,
        status TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        create_date INTEGER NOT NULL,
        last_date INTEGER,
        complete_date INTEGER,
        updated_at INTEGER NOT NULL,
        sync_id INTEGER NOT NULL UNIQUE,
        deleted_at INTEGER,
        deleted_by INTEGER REFERENCES users(id)
      );
      CREATE INDEX messages_business_sync ON messages(business_id, sync_id);
      CREATE INDEX messages_business_client ON messages(business_id, client_id);

      CREATE TABLE sync_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        last_sync_id INTEGER NOT NULL
      );
      INSERT INTO sync_state (id, last_sync_id) VALUES (1, 0);
    `,
  },
  {
    version: 3,
    name: 'idempotency keys',
    sql: `
      CREATE TABLE idempotency_keys (
        user_id INTEGER NOT NULL REFERENCES users(id),
        idempotency_key TEXT NOT NULL,
        business_id INTEGER NOT NULL REFERENCES businesses(id),
        request_hash TEXT NOT NULL,
        status_code INTEGER NOT NULL,
        response_body TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, idempotency_key)
      );
      CREATE INDEX idempotency_keys_expiry ON idempotency_keys(expires_at);
    `,
  },
  {
    version: 4,
    name: 'lookup by client',
    sql: `
      -- a lookup resolves the number to the client (clients' unique business and number key),
      -- then reads only that client's live messages, already in answer order
      CREATE INDEX messages_client_recent ON messages(client_id, create_date DESC, id DESC)
        WHERE deleted_at IS NULL;
    `,
  },
  {
    version: 5,
    name: 'retired refresh tokens',
    sql: `
      -- a token handed out but never used, replaced by a renewal from its parent
      -- (whose answer was lost): it can no longer renew, and it does not fork the family
      ALTER TABLE refresh_tokens ADD COLUMN retired_at INTEGER;
    `,
  },
];
