/*
 * Runs the platform from the command line until a signal stops it. Arguments and environment
 * variables are merged into one set of options, startPlatform builds everything and listens, and
 * the printed addresses come from its result. SIGINT or SIGTERM then closes it; the exit status is
 * 0 after a successful close and 1 when starting or closing fails.
 */
import { connect } from 'node:net';
import { DEFAULTS, startPlatform } from './index.ts';
import { appOrigins, mediaSettings, parseArgs } from './cli.ts';

const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\./.test(host);

/** Whether something accepts TCP connections at the LiveKit address (a quick look, not a handshake). */
function answers(url: string, timeoutMs = 400): Promise<boolean> {
  return new Promise((resolve) => {
    let target: URL;
    try {
      target = new URL(url.replace(/^ws/, 'http'));
    } catch {
      resolve(false);
      return;
    }
    const port = Number(target.port) || (target.protocol === 'https:' ? 443 : 80);
    // URL keeps the brackets around an IPv6 host, but connect needs it bare: "[::1]" becomes
    // "::1".
    const socket = connect({ host: target.hostname.replace(/^\[|\]$/g, ''), port });
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

async function main(): Promise<void> {
  const { options: args, media: mediaFlags } = parseArgs(process.argv.slice(2));
  const dev = args.dev === true || process.env['KELVORA_DEV'] === '1';
  const media = mediaSettings(mediaFlags, process.env);
  const fromEnv = process.env['KELVORA_APP_ORIGINS'];
  // The variable counts only when the arguments gave no origins; an empty one is treated as unset.
  if (args.appOrigins === undefined && fromEnv)
    args.appOrigins = appOrigins(fromEnv, 'KELVORA_APP_ORIGINS');
  const p = await startPlatform({
    ...args,
    dev,
    media,
    demoPassword: process.env['KELVORA_DEMO_PASSWORD'] || DEFAULTS.demoPassword,
  });
  console.log(`API: ${p.apiUrl}`);
  console.log(`WEB home: ${p.web.home}`);
  console.log(`WEB lessons: ${p.web.lessons}`);
  console.log(`WEB career: ${p.web.career}`);
  console.log(`WEB public: ${p.web.public}`);
  // The demo password is printed on purpose: it is the sign-in of the seeded demo account.
  console.log(`demo mentor: ${p.demo.phone} / ${p.demo.password}`);
  if (dev) console.log(`dev endpoints: ${p.apiUrl}/dev (answer loopback requests only)`);
  // The key is shown (the development one is public); the secret never is.
  if (p.mediaBuiltIn) {
    const udp = args.mediaUdpPorts
      ? `UDP ports ${args.mediaUdpPorts.join('-')}`
      : 'any free UDP ports';
    console.log(
      `Media room: ${p.mediaUrl} (built in, LiveKit protocol, API key ${media.apiKey}, ${udp}): calls get real audio`,
    );
  } else {
    const reachable = await answers(media.url);
    console.log(
      `LiveKit: ${media.url} (API key ${media.apiKey}) — ${reachable ? 'a server answers there: calls get real audio' : 'nothing answers there: an accepted call ends at once ("Ulanish uzildi")'}`,
    );
  }
  if (!isLoopbackHost(args.host ?? DEFAULTS.host)) {
    console.log(
      `listening on ${args.host}: the API, sockets and web pages are reachable from the network${dev ? '; the dev endpoints stay on this computer' : ''}`,
    );
  }
  console.log('READY');
  // The platform's close empties its list of closers on the first call, so a second call would
  // resolve at once and exit before the first had finished.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    p.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`platform failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
