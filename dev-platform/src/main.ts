import { DEFAULTS, startPlatform } from './index.ts';
import type { PlatformOptions } from './context.ts';

const isLoopbackHost = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

const USAGE = `Usage: tsx src/main.ts [--port 4000] [--data ./data] [--fresh] [--dev] [--access-ttl SECONDS]
                      [--web-ports 4001,4002,4003,4004] [--host 127.0.0.1]`;

function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function port(text: string | undefined, flag: string): number {
  const n = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || n > 65535) fail(`${flag} needs a port number (0 picks a free one)`);
  return n;
}

export function parseArgs(argv: string[]): Partial<PlatformOptions> {
  const o: Partial<PlatformOptions> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port': o.port = port(value(), flag); break;
      case '--data': { const v = value(); if (!v) fail('--data needs a folder'); o.dataDir = v; break; }
      case '--fresh': o.fresh = true; break;
      case '--dev': o.dev = true; break;
      case '--host': { const v = value(); if (!v) fail('--host needs an address'); o.host = v; break; }
      case '--access-ttl': {
        const v = value();
        if (!v || !/^\d+$/.test(v) || Number(v) < 1) fail('--access-ttl needs a number of seconds (at least 1)');
        o.accessTtl = Number(v);
        break;
      }
      case '--web-ports': {
        const parts = (value() ?? '').split(',');
        if (parts.length !== 4) fail('--web-ports needs four ports: home,lessons,career,public');
        o.webPorts = parts.map((p) => port(p.trim(), flag)) as PlatformOptions['webPorts'];
        break;
      }
      case '--help': case '-h': console.log(USAGE); return process.exit(0);
      default: fail(`Unknown option ${arg}`);
    }
  }
  return o;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const dev = args.dev === true || process.env['KELVORA_DEV'] === '1';
  const p = await startPlatform({ ...args, dev, demoPassword: process.env['KELVORA_DEMO_PASSWORD'] || DEFAULTS.demoPassword });
  console.log(`API: ${p.apiUrl}`);
  console.log(`WEB home: ${p.web.home}`);
  console.log(`WEB lessons: ${p.web.lessons}`);
  console.log(`WEB career: ${p.web.career}`);
  console.log(`WEB public: ${p.web.public}`);
  // The demo password is printed on purpose: it is the sign-in of the seeded demo account.
  console.log(`demo mentor: ${p.demo.phone} / ${p.demo.password}`);
  if (dev) console.log(`dev endpoints: ${p.apiUrl}/dev (answer loopback requests only)`);
  if (!isLoopbackHost(args.host ?? DEFAULTS.host)) {
    console.log(`listening on ${args.host}: the API, sockets and web pages are reachable from the network${dev ? '; the dev endpoints stay on this computer' : ''}`);
  }
  console.log('READY');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    p.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`platform failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
