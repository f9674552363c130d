/*
 * Brings up the whole backend in one process: data folder, database, migrations, REST, auth and
 * storage services, and the HTTP server in front of them. Each resource that needs closing adds a
 * step to a shared cleanup list as it is opened, and the steps run in reverse, so the HTTP server
 * stops before the database closes and the folder lock is released after that. The same list
 * serves a normal close and a start that fails halfway. The order of the start matters, because
 * later parts are built from the secret, the migrated schema and the final port.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createHash } from 'node:crypto';

import { createAuthService } from './auth/createAuthService';
import { loadAuthMails } from './auth/mail/loadAuthMails';
import { createMailer, mailTarget, type SmtpOverride } from './auth/mail/createMailer';
import {
  DEFAULT_STATEMENT_TIMEOUTS,
  DEFAULT_TIMEOUTS,
  defaultPoolSize,
  loadOrCreateSecret,
  type HttpTimeouts,
  type StatementTimeouts,
} from './config';
import { createLineLog } from './createLineLog';
import { lockDataDir } from './dataDirLock';
import { openDatabase } from './db/openDatabase';
import { createRequestHandler } from './http';
import { createKeys } from './keys';
import { errorResponse, restErrors } from './rest/errors';
import { createRestService, restOptionsFromEnv } from './rest/index';
import { migrate, migrationsUsePgcrypto } from './migrate';
import type { ProjectConfig } from './projectConfig';
import { createStorageService } from './storage/createStorageService';
import type { Database } from './types';

export type StartOptions = {
  port?: number;
  host?: string;
  /** Data folder: database (unless databaseUrl or database is given), JWT secret, stored files. */
  dataDir?: string;
  databaseUrl?: string;
  /** An already opened database (tests); closed with the server. */
  database?: Database;
  /**
   * Takes precedence over the secret stored in the data folder, and is required when there is no
   * data folder.
   */
  jwtSecret?: string;
  migrationsDir: string;
  /** The project settings (`supabase/config.toml`), as hosted Supabase applies them. */
  project: ProjectConfig;
  /** Anonymous sign-ups per address an hour, over the project's `anonymous_users`. */
  signupRateLimit?: number;
  /** The SMTP server for this run, over config.toml's; null: none (mails fail). */
  smtp?: SmtpOverride | null;
  refreshReuseSeconds?: number;
  /**
   * Defaults to 10 * 1024 * 1024, which is 10,485,760 bytes.
   */
  maxBodyBytes?: number;
  timeouts?: Partial<HttpTimeouts>;
  statementTimeouts?: Partial<StatementTimeouts>;
  /** PostgreSQL connections (databaseUrl only). */
  poolSize?: number;
  log?: (line: string) => void;
};

export type RunningServer = {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  db: Database;
  close(): Promise<void>;
};

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const cleanups: (() => Promise<void>)[] = [];
  let log = options.log;
  if (!log) {
    const lines = createLineLog((text) => process.stdout.write(text));
    // The async wrapper turns an exception thrown by flush into a rejection, which the cleanup
    // loop can swallow. Being registered first, this step runs last, so lines logged while closing
    // are still written.
    cleanups.push(async () => lines.flush());
    log = lines.log;
  }
  const cleanup = async () => {
    // A failing step is ignored so that the remaining ones still run. reverse() changes the array
    // in place, so this function is meant to run once; a second run would go through the steps in
    // opening order.
    for (const step of cleanups.reverse()) await step().catch(() => undefined);
  };

  try {
    let storageRoot: string;
    let secret = options.jwtSecret;
    if (options.dataDir) {
      // The lock is taken before anything in the folder is touched. Otherwise a second start would
      // delete the running server's unfinished uploads in .tmp before being refused.
      const lock = await lockDataDir(options.dataDir);
      cleanups.push(() => lock.release());
      storageRoot = path.join(options.dataDir, 'storage');
      // Half-written uploads of a server that died mid-request.
      await rm(path.join(storageRoot, '.tmp'), { recursive: true, force: true });
      secret ??= await loadOrCreateSecret(options.dataDir);
    } else {
      const tmp = await mkdtemp(path.join(tmpdir(), 'kindora-storage-'));
      cleanups.push(() => rm(tmp, { recursive: true, force: true }));
      storageRoot = tmp;
    }
    // This is checked after the temporary folder has its cleanup step, so the folder is removed
    // when the start fails here. An empty string counts as no secret.
    if (!secret) throw new Error('A JWT secret is needed when the server has no data folder');

    // A database passed in is used as it is, and the connection options are then ignored. Without
    // one, a data folder puts the database files in its db subfolder, and no data folder asks for
    // an in-memory database.
    const db =
      options.database ??
      (await openDatabase({
        databaseUrl: options.databaseUrl,
        dataDir: options.dataDir ? path.join(options.dataDir, 'db') : undefined,
        memory: !options.dataDir,
        poolSize: options.poolSize ?? defaultPoolSize(),
        skipPgcrypto: !(await migrationsUsePgcrypto(options.migrationsDir)),
      }));
    cleanups.push(() => db.close());
    const statementTimeouts = { ...DEFAULT_STATEMENT_TIMEOUTS, ...options.statementTimeouts };
    db.statementTimeouts = {
      anon: statementTimeouts.anonMs,
      authenticated: statementTimeouts.authenticatedMs,
    };

    await migrate(db, options.migrationsDir);
    // The schema cache is read after migrations, so it sees every table.
    const rest = await createRestService(db, {
      ...restOptionsFromEnv(),
      maxRows: options.project.api.maxRows,
    });

    const keys = await createKeys(secret);
    // Templates are read before the port opens: a broken one stops the start, not a sign-in later.
    const mails = await loadAuthMails(options.project.auth.email.templates);
    // When there is no mail target, mailer stays empty too: no cleanup step is added, and the auth
    // service is still created, with no mailer to send through.
    const target = mailTarget(options.project, options.smtp);
    const mailer = target && createMailer(target);
    if (mailer) cleanups.push(async () => mailer.close());
    const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    // The header limit is capped by the request limit: 60,000 ms for headers with 5,000 ms for the
    // request gives 5,000 for both. The checking interval follows the shortest limit, so a 200 ms
    // limit is checked every 200 ms and not just once a second.
    const server = createServer({
      // A request must arrive whole in time; a stalled body or silent connection is closed, so
      // stalled sockets cannot pile up to the process's file limit.
      requestTimeout: timeouts.requestMs,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs, timeouts.requestMs),
    });
    // With port 0 the system chooses the port, so the real number is read back from the listening
    // socket. An error while binding, such as a port already in use, rejects and fails the start.
    const port = await new Promise<number>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 54321, options.host ?? '127.0.0.1', () =>
        resolve((server.address() as AddressInfo).port),
      );
    });
    const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
    // The handler is attached after listening because the auth service needs the final url, which
    // is unknown until the port is. The key for one-time codes is a SHA-256 hash of a fixed label
    // and the secret, so it stays the same across restarts with the same secret and differs from
    // the secret itself.
    server.on(
      'request',
      createRequestHandler({
        keys,
        rest: {
          handle: (req) => rest.handle(req),
          refuseToken: (reason) => errorResponse(restErrors.jwtRefused(reason)),
        },
        auth: createAuthService({
          db,
          keys,
          url,
          config: options.project.auth,
          signupRateLimit: options.signupRateLimit ?? options.project.auth.rateLimit.anonymousUsers,
          refreshReuseSeconds: options.refreshReuseSeconds ?? 10,
          mailer,
          mails,
          codeKey: createHash('sha256').update(`one-time codes\n${secret}`).digest(),
        }),
        storage: createStorageService({
          db,
          keys,
          rootDir: storageRoot,
          fileSizeLimitBytes: options.project.storage.fileSizeLimitBytes,
        }),
        maxBodyBytes: options.maxBodyBytes ?? 10 * 1024 * 1024,
        log,
      }),
    );
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          // server.close() waits for open connections to end, so without this line an active
          // client could hold up the shutdown.
          server.closeAllConnections();
        }),
    );

    let closed: Promise<void> | undefined;
    return {
      url,
      anonKey: keys.anonKey,
      serviceRoleKey: keys.serviceRoleKey,
      db,
      // Repeated or simultaneous calls share one promise, so the cleanup steps run only once.
      close: () => (closed ??= cleanup()),
    };
  } catch (error) {
    // Everything opened so far is released before the error reaches the caller, so a corrected
    // start can use the same data folder at once.
    await cleanup();
    throw error;
  }
}
