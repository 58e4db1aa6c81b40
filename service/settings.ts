// The service's settings, read once from the environment at start.

/** The service's settings, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the database and the uploads; ":memory:" for a throw-away run. */
  dataDir: string;
  seed: 'demo' | 'none';
  adminUser: string;
  /** Unset: a random password is made at the first start and printed once. */
  adminPassword?: string;
  demoPassword: string;
  womenOn: boolean;
  maxSeats: number;
  adminEmail: string;
  /** The administration's WhatsApp number (international digits), offered after a forgotten password. */
  adminWhatsapp?: string;
  /** New trips wait for the administration before they are listed. */
  tripReview: boolean;
  /** Behind a reverse proxy: take the scheme and host of answers' addresses, and the caller's address, from X-Forwarded-*. */
  trustProxy: boolean;
  /** scrypt cost N of new password hashes (a power of two). */
  passwordCost: number;
  /** A connection that sends nothing for this long is dropped, a body that stops arriving included. */
  idleTimeoutMs: number;
  /** A request body must have arrived whole within this long, plus its size limit at bodyMinRate. */
  bodyDeadlineMs: number;
  /** The slowest upload still waited for, in bytes a second (the body deadline grows by the size limit at this rate). */
  bodyMinRate: number;
  /** Most open connections from one address (0: no bound); more are closed as they come. */
  connectionsPerAddress: number;
  /** Threads that run the trip search and the member record off the event loop (-1: a few, by the processors; 0: none). */
  readWorkers: number;
  /** Folder where the Android package (.apk) is built; its newest one is what `/?vlx_apk=1` downloads. */
  apkDir?: string;
  /** Threads that hash passwords (their own lane, apart from the photo work). */
  hashWorkers: number;
  /** Password hashes that may wait for a thread; beyond it a sign-in or sign-up is answered 503 at once. */
  hashQueue: number;
  /** Sign-ups an hour from one caller address. */
  signupLimit: number;
  /** Phone-number checks (`/auth/check`) in 15 minutes from one caller address. */
  checkLimit: number;
  /** Origins besides the site's own whose pages may call the REST namespace (CORS). */
  corsOrigins: string[];
}

function flag(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === '') return dflt;
  return /^(1|true|yes|on)$/i.test(v.trim());
}

function int(v: string | undefined, dflt: number, min: number, max: number): number {
  const n = v !== undefined && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= min && n <= max ? n : dflt;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    // 0: any free port, which the start-up banner names.
    port: int(env.PORT, 8080, 0, 65535),
    dataDir: env.DATA_DIR || './data',
    seed: env.SEED === 'demo' ? 'demo' : 'none',
    adminUser: env.ADMIN_USER || 'admin',
    adminPassword: env.ADMIN_PASSWORD || undefined,
    demoPassword: env.DEMO_PASSWORD || '123456',
    womenOn: flag(env.WOMEN_ON, true),
    maxSeats: int(env.MAX_SEATS, 7, 1, 50),
    adminEmail: env.ADMIN_EMAIL ?? 'support@example.com',
    adminWhatsapp: env.ADMIN_WHATSAPP?.replace(/\D/g, '') || undefined,
    tripReview: flag(env.TRIP_REVIEW, false),
    trustProxy: flag(env.TRUST_PROXY, false),
    passwordCost: 2 ** int(env.PASSWORD_COST, 17, 10, 20),
    idleTimeoutMs: int(env.IDLE_TIMEOUT_MS, 30_000, 100, 3_600_000),
    hashWorkers: int(env.HASH_WORKERS, 2, 1, 16),
    hashQueue: int(env.HASH_QUEUE, 32, 1, 10_000),
    signupLimit: int(env.SIGNUP_LIMIT, 10, 1, 1_000_000),
    checkLimit: int(env.CHECK_LIMIT, 60, 1, 1_000_000),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    bodyDeadlineMs: int(env.BODY_DEADLINE_MS, 10_000, 100, 3_600_000),
    bodyMinRate: int(env.BODY_MIN_RATE, 64 * 1024, 1, 1 << 30),
    connectionsPerAddress: int(env.CONNECTIONS_PER_ADDRESS, flag(env.TRUST_PROXY, false) ? 0 : 100, 0, 1_000_000),
    readWorkers: env.READ_WORKERS === undefined || env.READ_WORKERS === '' ? -1 : int(env.READ_WORKERS, -1, 0, 16),
    apkDir: env.APK_DIR || undefined,
  };
}
