import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServiceConfig } from '../config';
import type { Db } from '../db/database';

declare module 'fastify' {
  interface FastifyInstance {
    /** The service's one connection, closed with the app. */
    db: Db;
    config: ServiceConfig;
  }
}

export interface DatabaseOptions {
  db: Db;
  config: ServiceConfig;
}

/** The database and the settings as decorators every route plug-in reaches. */
export const databasePlugin = fp(
  async (app: FastifyInstance, { db, config }: DatabaseOptions) => {
    app.decorate('db', db);
    app.decorate('config', config);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'pelinquarro-database' },
);
