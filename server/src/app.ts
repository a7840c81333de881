import multipart from '@fastify/multipart';
import type { ServerModule } from '@quelvane/contract';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { Config, TrustProxy } from './config';
import { openDatabase, type Database } from './db/database';
import { registerCompression } from './http/compression';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './http/errors';
import { createLogger } from './http/logging';
import { registerSecurity } from './http/security';
import { compiledSerializerCompiler } from './http/serializer';
import { shopModules, type ShopModule } from './modules';
import type { Caller } from './modules/sessions/service';
import { localFolderStorage, type FileStorage } from './modules/uploads/storage';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Database;
    storage: FileStorage;
    /** the names of the modules whose routes this app serves */
    mountedModules: readonly ServerModule[];
  }
  interface FastifyRequest {
    /** set by the guards; null for an anonymous caller of an open operation */
    caller: Caller | null;
  }
}

export interface AppOptions {
  /** an open, migrated database; without one the app opens DATABASE_URL itself and closes it with itself */
  db?: Database;
  logger?: FastifyBaseLogger;
  /** the modules to mount (all of them by default) */
  modules?: readonly ShopModule[];
  storage?: FileStorage;
}

/** JSON bodies up to this size; pictures come as multipart uploads with their own limit. */
const JSON_BODY_LIMIT = 1024 * 1024;

/** TRUST_PROXY in Fastify's words; a number of proxies is the hops counted from the server. */
function fastifyTrustProxy(trustProxy: TrustProxy): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trustProxy === 'number') return (_address, hop) => hop < trustProxy;
  return trustProxy === false ? false : [...trustProxy];
}

/** The shop's HTTP API. Plugins load on `ready()` or `listen()`, so hooks added right after still apply. */
export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  const app = Fastify({
    loggerInstance: options.logger ?? createLogger(config.logLevel),
    bodyLimit: JSON_BODY_LIMIT,
    // `request.ip` is the shopper's behind the proxies TRUST_PROXY names, the socket's otherwise
    trustProxy: fastifyTrustProxy(config.trustProxy),
    // An order key in the path carries its cart lines (up to 512 characters); every parameter is still
    // checked against its operation's schema.
    routerOptions: { maxParamLength: 512 },
    frameworkErrors,
    clientErrorHandler,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(compiledSerializerCompiler);
  // The API speaks JSON and multipart only.
  app.removeContentTypeParser('text/plain');

  const db = options.db ?? openDatabase(config.databaseUrl, config);
  if (!options.db) app.addHook('onClose', () => db.destroy());
  const modules = options.modules ?? shopModules;
  app.decorate('config', config);
  app.decorate('db', db);
  app.decorate('storage', options.storage ?? localFolderStorage(config.uploadsDir, '/uploads'));
  app.decorate('mountedModules', modules.map((module) => module.name));
  app.decorateRequest('caller', null);

  installErrorHandling(app);
  registerSecurity(app, config);
  registerCompression(app);
  app.register(multipart, { limits: { fileSize: config.uploadMaxBytes } });
  for (const module of modules) {
    app.register(async (scope) => module.register(scope));
  }
  return app;
}
