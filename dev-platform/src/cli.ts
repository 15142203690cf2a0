/*
 * Turns the command line into platform options and media settings. parseArgs walks the arguments
 * once and sets only the keys whose flags were given, leaving the rest absent for defaults to
 * fill. A bad value ends the process through fail, so a returned result has passed each flag's
 * check. The media flags are kept apart because mediaSettings later merges them with the
 * environment and the development values.
 */
import type { PlatformOptions } from './context.ts';
import { LIVEKIT_DEV, type MediaSettings } from './media.ts';

export const USAGE = `Usage: tsx src/main.ts [--port 4000] [--data ./data] [--fresh] [--dev] [--access-ttl SECONDS]
                      [--web-ports 4001,4002,4003,4004] [--host 127.0.0.1]
                      [--media-port 7880] [--media-udp-ports 50000-50199]
                      [--livekit-url wss://…] [--livekit-key devkey] [--livekit-secret secret]
                      [--app-origins http://127.0.0.1:8081,http://localhost:8081]`;

/** The command line: the platform's options, and the LiveKit settings given as flags. */
export interface Args {
  options: Partial<PlatformOptions>;
  media: Partial<MediaSettings>;
}

/**
 * Prints the problem with the usage text and exits with status 2. The never return type lets the
 * checks below narrow their values without a return after each call.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * Accepts decimal digits only, so "1e3", "-1" and an empty text are refused although Number would
 * convert them. 0 is allowed, 65536 is not.
 */
function port(text: string | undefined, flag: string): number {
  const n = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || n > 65535)
    fail(`${flag} needs a port number (0 picks a free one)`);
  return n;
}

/** "http://127.0.0.1:8081,https://app.example" → the origins, each checked to be one. */
export function appOrigins(text: string, flag: string): string[] {
  return text.split(',').map((raw) => {
    const t = raw.trim();
    let url: URL | undefined;
    try {
      url = new URL(t);
    } catch {
      url = undefined;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.origin !== t)
      fail(
        `${flag} needs origins such as http://127.0.0.1:8081 (scheme, host and port only), not "${t}"`,
      );
    return t;
  });
}

export function parseArgs(argv: string[]): Args {
  const o: Partial<PlatformOptions> = {};
  const media: Partial<MediaSettings> = {};
  // Refuses an empty value as well as a missing one, so "--livekit-key=" fails too.
  const text = (v: string | undefined, flag: string, what: string): string => {
    if (!v) fail(`${flag} needs ${what}`);
    return v;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only, so a value may itself contain "=".
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Takes the inline value or else moves the loop on to the next argument. Each case calls it at
    // most once, as a second call would consume another argument.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        o.port = port(value(), flag);
        break;
      case '--data': {
        const v = value();
        if (!v) fail('--data needs a folder');
        o.dataDir = v;
        break;
      }
      case '--fresh':
        o.fresh = true;
        break;
      case '--dev':
        o.dev = true;
        break;
      case '--host': {
        const v = value();
        if (!v) fail('--host needs an address');
        o.host = v;
        break;
      }
      case '--access-ttl': {
        const v = value();
        if (!v || !/^\d+$/.test(v) || Number(v) < 1)
          fail('--access-ttl needs a number of seconds (at least 1)');
        o.accessTtl = Number(v);
        break;
      }
      case '--web-ports': {
        const parts = (value() ?? '').split(',');
        // The count is checked first because the cast to a four-element tuple below checks nothing
        // at run time.
        if (parts.length !== 4) fail('--web-ports needs four ports: home,lessons,career,public');
        o.webPorts = parts.map((p) => port(p.trim(), flag)) as PlatformOptions['webPorts'];
        break;
      }
      case '--media-port':
        o.mediaPort = port(value(), flag);
        break;
      case '--media-udp-ports': {
        const m = /^(\d+)-(\d+)$/.exec(value() ?? '');
        const [lo, hi] = m ? [Number(m[1]), Number(m[2])] : [0, 0];
        // Both ends are inclusive and must differ: 50000-50199 gives 200 ports, while 50000-50000
        // is refused.
        if (!m || lo < 1 || hi > 65535 || hi <= lo)
          fail('--media-udp-ports needs a range FIRST-LAST of UDP ports (1-65535, FIRST < LAST)');
        o.mediaUdpPorts = [lo, hi];
        break;
      }
      case '--livekit-url': {
        const v = text(value(), flag, 'the LiveKit server address (ws:// or wss://)');
        if (!/^wss?:\/\/\S+$/.test(v)) fail(`${flag} needs a ws:// or wss:// address`);
        media.url = v;
        break;
      }
      case '--livekit-key':
        media.apiKey = text(value(), flag, 'the LiveKit API key');
        break;
      case '--livekit-secret':
        media.apiSecret = text(value(), flag, 'the LiveKit API secret');
        break;
      case '--app-origins':
        o.appOrigins = appOrigins(text(value(), flag, "the app's origins, comma-separated"), flag);
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        return process.exit(0);
      default:
        fail(`Unknown option ${arg}`);
    }
  }
  return { options: o, media };
}

/**
 * The media server calls use: each setting from its flag, else its environment variable
 * (LIVEKIT_URL, LIVEKIT_API_KEY, LIVEKIT_API_SECRET), else the development key pair. Without an
 * address the platform's own media room serves the calls.
 */
export function mediaSettings(
  flags: Partial<MediaSettings>,
  env: NodeJS.ProcessEnv,
): MediaSettings {
  // An environment variable that is set but empty counts as unset because of ||, whereas a flag is
  // replaced only when it is absent.
  return {
    url: flags.url ?? (env['LIVEKIT_URL'] || LIVEKIT_DEV.url),
    apiKey: flags.apiKey ?? (env['LIVEKIT_API_KEY'] || LIVEKIT_DEV.apiKey),
    apiSecret: flags.apiSecret ?? (env['LIVEKIT_API_SECRET'] || LIVEKIT_DEV.apiSecret),
  };
}
