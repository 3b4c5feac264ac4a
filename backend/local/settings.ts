import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface BackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder for generated secrets and, without a database URL, the PGlite data. `null`: in memory. */
  dataDir?: string | null;
  databaseUrl?: string;
  publishableKey?: string;
  serviceRoleKey?: string;
  jwtSecret?: string;
  /** Sign-in redirects that are allowed (exact URLs or origins). */
  siteUrls?: string[];
  /** One-time links one address may ask for per hour. */
  otpPerHour?: number;
  uploadLimitBytes?: number;
  /** The most rows one read answers with, as the hosted platform's "max rows" setting. */
  maxRows?: number;
  /** Folder of the backend project (migrations, seed, functions). */
  projectDir?: string;
  applySeed?: boolean;
  /** Extra SQL files applied once after the seed (demo data). */
  extraScripts?: string[];
  /**
   * More environment for the server functions, over the local defaults: for "send-push", the push
   * service (`QOVA_PUSH_TRANSPORT=fcm`, `FCM_PROJECT_ID`, `FCM_SERVICE_ACCOUNT`, `FCM_API_URL`).
   */
  functionEnv?: Record<string, string>;
  log?: boolean;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string | null;
  databaseUrl: string | undefined;
  publishableKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  siteUrls: string[];
  otpPerHour: number;
  uploadLimitBytes: number;
  maxRows: number;
  projectDir: string;
  applySeed: boolean;
  extraScripts: string[];
  accessTokenSeconds: number;
  linkValiditySeconds: number;
  functionEnv: Record<string, string>;
  log: boolean;
}

export const DEFAULT_PORT = 54321;
export const DEFAULT_SITE_URLS = ['qova://login-callback', 'http://localhost:8081', 'http://127.0.0.1:8081'];
const DEFAULT_UPLOAD_LIMIT = 10 * 1024 * 1024;
const DEFAULT_OTP_PER_HOUR = 30;
/** The hosted platform's default "max rows": every read answer stops there. */
export const DEFAULT_MAX_ROWS = 1000;
const KEY_BODY_LENGTH = 31;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function randomKeyBody(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return out;
}

interface StoredSecrets {
  publishableKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
}

function generateSecrets(): StoredSecrets {
  return {
    publishableKey: `sb_publishable_${randomKeyBody(KEY_BODY_LENGTH)}`,
    serviceRoleKey: `sb_secret_${randomKeyBody(KEY_BODY_LENGTH)}`,
    jwtSecret: randomBytes(32).toString('base64url'),
  };
}

/** Secrets not given are generated once and kept, readable by the owner only, in the data folder. */
function loadOrCreateSecrets(dataDir: string | null): StoredSecrets {
  if (!dataDir) return generateSecrets();
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  mkdirSync(dataDir, { recursive: true });
  const secrets = generateSecrets();
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}

const listSetting = (value: string | undefined) =>
  value
    ?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);

const numberSetting = (value: string | undefined) => (value ? Number(value) : undefined);

/** Options read from the environment, for the command line. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  return {
    port: numberSetting(env.QOVA_BACKEND_PORT),
    dataDir: env.QOVA_DATA_DIR,
    databaseUrl: env.DATABASE_URL || undefined,
    publishableKey: env.QOVA_PUBLISHABLE_KEY || undefined,
    serviceRoleKey: env.QOVA_SERVICE_ROLE_KEY || undefined,
    jwtSecret: env.QOVA_JWT_SECRET || undefined,
    siteUrls: listSetting(env.QOVA_SITE_URLS),
    otpPerHour: numberSetting(env.QOVA_OTP_PER_HOUR),
    uploadLimitBytes: numberSetting(env.QOVA_UPLOAD_LIMIT_BYTES),
    maxRows: numberSetting(env.QOVA_MAX_ROWS),
  };
}

function rowCap(value: number | undefined): number {
  if (value === undefined) return DEFAULT_MAX_ROWS;
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`max rows must be a whole number from 1: ${value}`);
  return value;
}

export function resolveSettings(options: BackendOptions): Settings {
  const dataDir =
    options.dataDir === null ? null : resolve(options.dataDir ?? join(import.meta.dirname, '../../.data/backend'));
  const given = options.publishableKey && options.serviceRoleKey && options.jwtSecret;
  const stored = given ? null : loadOrCreateSecrets(dataDir);
  return {
    port: options.port ?? DEFAULT_PORT,
    host: options.host ?? '127.0.0.1',
    dataDir,
    databaseUrl: options.databaseUrl,
    publishableKey: options.publishableKey ?? stored!.publishableKey,
    serviceRoleKey: options.serviceRoleKey ?? stored!.serviceRoleKey,
    jwtSecret: options.jwtSecret ?? stored!.jwtSecret,
    siteUrls: options.siteUrls?.length ? options.siteUrls : DEFAULT_SITE_URLS,
    otpPerHour: options.otpPerHour ?? DEFAULT_OTP_PER_HOUR,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    maxRows: rowCap(options.maxRows),
    projectDir: options.projectDir ?? resolve(import.meta.dirname, '../supabase'),
    applySeed: options.applySeed ?? true,
    extraScripts: options.extraScripts ?? [],
    accessTokenSeconds: 3600,
    linkValiditySeconds: 3600,
    functionEnv: { ...options.functionEnv },
    log: options.log ?? false,
  };
}
