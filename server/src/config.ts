import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SERVER_DIR } from './paths.js';

export type SmsProviderName = 'dev' | 'http' | 'memory';

/** Every server setting, read once from the environment, with defaults that run on one machine. */
export interface Config {
  port: number;
  host: string;
  production: boolean;
  dataDir: string;
  /** A postgres:// address switches storage to PostgreSQL; empty means the SQLite file in dataDir. */
  databaseUrl: string;
  /** Connections each server process may open to PostgreSQL. */
  dbPoolSize: number;
  /** Server processes sharing the port (Node's cluster); 1 runs the server in this process. */
  workers: number;
  /** Absolute base address for picture links; empty means "derive from the request". */
  publicUrl: string;
  /** Directory of the built client, served at "/". */
  clientDir: string;
  /**
   * Which proxies may name the client's address in X-Forwarded-For: false (none, the default),
   * the number of proxy hops in front of the server, or the proxies' addresses and CIDR ranges.
   * Rate limits key on that address, so a header that any client can write is never believed.
   */
  trustProxy: false | number | string[];
  /** Longest time a request may take to arrive whole, headers and body (ms). */
  requestTimeoutMs: number;
  /** Longest time the headers of a request may take to arrive (ms). */
  headersTimeoutMs: number;
  /** Longest time the body of a request that has shown no session may take to arrive (ms). */
  bodyTimeoutMs: number;
  /** Open connections one address may hold; trusted proxies are not counted. */
  connectionsPerAddress: number;
  /** Open connections of the whole process; kept below its open-file limit. */
  maxConnections: number;
  /** Serves the OpenAPI description and its page at /docs. */
  apiDocs: boolean;
  guest: { account: string; password: string };
  sms: { provider: SmsProviderName; gatewayUrl: string; gatewayToken: string };
  wechat: { appId: string; secret: string; apiUrl: string };
  rates: { serviceUrl: string; appCode: string };
  versions: { android: { version: string; url: string }; ios: { version: string; url: string } };
  sessionDays: number;
  /** Receipt photos: each user's stored bytes, and the key of their signed links (empty: one kept in dataDir). */
  receipts: { quotaMb: number; linkSecret: string };
}

type Env = Record<string, string | undefined>;

/** A setting that cannot work: its message names the setting and is all the start prints. */
export class SettingError extends Error {}

const SMS_PROVIDERS: readonly SmsProviderName[] = ['dev', 'http', 'memory'];

function smsProviderName(value: string): SmsProviderName {
  const found = SMS_PROVIDERS.find((name) => name === value);
  if (!found) throw new SettingError(`SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}, not "${value}"`);
  return found;
}

function portNumber(value: string): number {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new SettingError(`PORT must be a port number, not "${value}"`);
  return port;
}

function positiveInteger(key: string, value: string): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number) || number < 1)
    throw new SettingError(`${key} must be a positive whole number, not "${value}"`);
  return number;
}

/** An address or a CIDR range ("10.0.0.0/8", "fd00::/8"). */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxySetting(value: string): Config['trustProxy'] {
  if (value === '' || value === 'false') return false;
  if (value === 'true') {
    throw new SettingError(
      'TRUST_PROXY=true would believe any client that writes X-Forwarded-For: give the number of proxy hops or the proxy addresses',
    );
  }
  if (/^\d+$/.test(value)) return positiveInteger('TRUST_PROXY', value);
  const entries = value.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) throw new SettingError(`TRUST_PROXY must be a hop count or a list of addresses and CIDR ranges, not "${wrong}"`);
  return entries;
}

/** The soft limit of open files of this process where the system tells it (Linux), else undefined. */
function openFileLimit(): number | undefined {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((row) => row.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    return soft !== undefined && /^\d+$/.test(soft) ? Number(soft) : undefined;
  } catch {
    return undefined;
  }
}

/** Connections may take four fifths of the file limit: the rest stays for the database, uploads and logs. */
const CONNECTION_SHARE = 0.8;
/** The cap where the file limit is unknown or unlimited. */
const FALLBACK_MAX_CONNECTIONS = 10_000;

function defaultMaxConnections(): number {
  const limit = openFileLimit();
  return limit === undefined ? FALLBACK_MAX_CONNECTIONS : Math.max(1, Math.floor(limit * CONNECTION_SHARE));
}

const withoutTrailingSlash = (value: string) => value.replace(/\/+$/, '');

/** Reads the settings; a setting that cannot work stops the start with a message naming it. */
export function loadConfig(env: Env = process.env): Config {
  const str = (key: string, fallback = '') => env[key] ?? fallback;
  return {
    port: portNumber(str('PORT', '8080')),
    host: str('HOST', '0.0.0.0'),
    production: str('NODE_ENV') === 'production',
    dataDir: path.resolve(str('DATA_DIR', './data')),
    databaseUrl: str('DATABASE_URL'),
    dbPoolSize: positiveInteger('DB_POOL_SIZE', str('DB_POOL_SIZE', '10')),
    workers: positiveInteger('WORKERS', str('WORKERS', '1')),
    publicUrl: withoutTrailingSlash(str('PUBLIC_URL')),
    clientDir: path.resolve(str('CLIENT_DIR', path.join(SERVER_DIR, '..', 'app', 'dist'))),
    trustProxy: trustProxySetting(str('TRUST_PROXY')),
    requestTimeoutMs: positiveInteger('REQUEST_TIMEOUT_MS', str('REQUEST_TIMEOUT_MS', '60000')),
    headersTimeoutMs: positiveInteger('HEADERS_TIMEOUT_MS', str('HEADERS_TIMEOUT_MS', '15000')),
    bodyTimeoutMs: positiveInteger('BODY_TIMEOUT_MS', str('BODY_TIMEOUT_MS', '10000')),
    connectionsPerAddress: positiveInteger('CONNECTIONS_PER_ADDRESS', str('CONNECTIONS_PER_ADDRESS', '64')),
    maxConnections: positiveInteger('MAX_CONNECTIONS', str('MAX_CONNECTIONS', String(defaultMaxConnections()))),
    apiDocs: str('API_DOCS') === 'true',
    receipts: {
      quotaMb: positiveInteger('RECEIPTS_QUOTA_MB', str('RECEIPTS_QUOTA_MB', '500')),
      linkSecret: str('RECEIPTS_LINK_SECRET'),
    },
    guest: { account: str('GUEST_ACCOUNT', 'guest2026'), password: str('GUEST_PASSWORD', '202612') },
    sms: {
      provider: smsProviderName(str('SMS_PROVIDER', 'dev')),
      gatewayUrl: str('SMS_GATEWAY_URL'),
      gatewayToken: str('SMS_GATEWAY_TOKEN'),
    },
    wechat: {
      appId: str('WECHAT_APP_ID'),
      secret: str('WECHAT_SECRET'),
      apiUrl: withoutTrailingSlash(str('WECHAT_API_URL', 'https://api.weixin.qq.com')),
    },
    rates: { serviceUrl: withoutTrailingSlash(str('RATES_SERVICE_URL')), appCode: str('RATES_APP_CODE') },
    versions: {
      android: { version: str('ANDROID_VERSION', '1.0.0'), url: str('ANDROID_UPDATE_URL') },
      ios: { version: str('IOS_VERSION', '1.0.0'), url: str('IOS_UPDATE_URL') },
    },
    sessionDays: 30,
  };
}

/** WeChat sign-in works only with both the application id and its secret. */
export const wechatConfigured = (config: Config): boolean => config.wechat.appId !== '' && config.wechat.secret !== '';
