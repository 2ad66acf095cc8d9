// Real servers for the tests that cross processes: redis-server, HAProxy and instances of the AI
// service itself, each started on a free loopback port and stopped by its process id. Whatever
// is still running when the test process exits is killed then, so a failed test leaves nothing
// behind.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingPrograms } from '../src/audio/tts.ts';

const SERVICE_DIR = join(import.meta.dirname, '..');

const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The program's path on PATH or in the system folders (haproxy is in /usr/sbin), or null. */
export function findProgram(name: string): string | null {
  const dirs = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  for (const dir of dirs.filter(Boolean)) {
    if (missingPrograms([name], dir).length === 0) return join(dir, name);
  }
  return null;
}

/**
 * Why tests that need these programs cannot run here, or false when they can. In CI (which
 * installs them) a missing program fails the test instead of skipping it.
 */
export function missingForTests(programs: string[]): string | false {
  const missing = programs.filter((name) => !findProgram(name));
  if (!missing.length) return false;
  if (process.env.CI) throw new Error(`CI needs ${missing.join(' and ')} (see .ci/run)`);
  return `${missing.join(' and ')} not installed`;
}

export interface Child {
  pid: number;
  /** Everything it printed, stdout and stderr. */
  output: () => string;
  /** Sends the signal and waits for the exit (SIGKILL after 5 s). */
  stop: (signal?: NodeJS.Signals) => Promise<void>;
  exited: Promise<void>;
}

/** Starts a program and resolves once `ready` matches its output (once it runs, without). */
async function launch(
  command: string,
  args: string[],
  options: { ready?: RegExp; env?: NodeJS.ProcessEnv; cwd?: string; timeoutMs?: number },
): Promise<Child> {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env ?? process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let out = '';
  const exited = once(child, 'exit').then(() => {
    running.delete(child);
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`${command} did not start in time:\n${out}`));
    }, options.timeoutMs ?? 20000);
    const read = (chunk: Buffer) => {
      out += chunk;
      if (options.ready?.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    if (!options.ready) {
      child.once('spawn', () => {
        clearTimeout(timer);
        resolve();
      });
    }
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${command} exited before it was ready:\n${out}`));
    });
  });
  return { pid: child.pid!, output: () => out, stop, exited };
}

export interface RedisServer extends Child {
  port: number;
  url: string;
}

/** redis-server on a free port, without persistence; `port` to start it again where it was. */
export async function startRedis(port?: number): Promise<RedisServer> {
  const at = port ?? (await freePort());
  const child = await launch(
    findProgram('redis-server') ?? 'redis-server',
    ['--port', String(at), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { ready: /Ready to accept connections/ },
  );
  return { ...child, port: at, url: `redis://127.0.0.1:${at}` };
}

export interface Balancer extends Child {
  base: string;
}

/**
 * HAProxy in front of `servers` (loopback ports), round-robin, as a managed load balancer does
 * it: health checks on /health, a failed connection tried on the other server, X-Forwarded-For
 * added, and the name of the server that answered in X-Served-By. `port` is taken before the
 * servers start, since they hand out addresses on it.
 */
export async function startBalancer(
  servers: { name: string; port: number }[],
  port: number,
): Promise<Balancer> {
  const dir = mkdtempSync(join(tmpdir(), 'ai-service-haproxy-'));
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(
    config,
    [
      'global',
      '  maxconn 256',
      'defaults',
      '  mode http',
      '  option forwardfor',
      '  option redispatch',
      '  retries 2',
      '  timeout connect 1s',
      '  timeout client 30s',
      '  timeout server 30s',
      'frontend front',
      `  bind 127.0.0.1:${port}`,
      '  default_backend service',
      'backend service',
      '  balance roundrobin',
      '  option httpchk GET /health',
      '  http-response set-header X-Served-By %[srv_name]',
      ...servers.map(
        (server) =>
          `  server ${server.name} 127.0.0.1:${server.port} check inter 200ms fall 1 rise 2`,
      ),
      '',
    ].join('\n'),
  );
  // HAProxy prints nothing when it starts well: it is ready once its port takes connections.
  const child = await launch(findProgram('haproxy') ?? 'haproxy', ['-db', '-f', config], {});
  await untilListening(port);
  void child.exited.then(() => rmSync(dir, { recursive: true, force: true }));
  return { ...child, base: `http://127.0.0.1:${port}` };
}

async function untilListening(port: number, ms = 10000) {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      await fetch(`http://127.0.0.1:${port}/health`);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export interface Instance extends Child {
  port: number;
  base: string;
}

/** The AI service as deployed (src/main.ts) on a free port, with `env` added to its settings. */
export async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  const child = await launch(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, PORT: String(port), ...env },
    ready: /ai-service listening on/,
  });
  return { ...child, port, base: `http://127.0.0.1:${port}` };
}
