// Child processes of the local stack: started with an argument list (never a shell), their
// output prefixed with the service's name, and stopped by their own process id.
import { spawn } from 'node:child_process';

const children = new Set();

/** Runs a command to completion; rejects with its exit code when it fails. */
export function run(name, command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = start(name, command, args, options);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${name}: ${command} ${args.join(' ')} exited with ${code ?? signal}`));
    });
  });
}

/** Starts a long-running command; it is stopped by stopAll(). */
export function start(name, command, args, { cwd, env, quiet = false } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it also stops what it started.
    detached: true,
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  const forward = (stream, out) => {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      if (!quiet) for (const line of lines) out.write(`[${name}] ${line}\n`);
    });
    stream.on('end', () => {
      if (rest && !quiet) out.write(`[${name}] ${rest}\n`);
    });
  };
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  return child;
}

/** Stops every child still running: SIGTERM to its group, SIGKILL after a grace period. */
export async function stopAll(graceMs = 5000) {
  const running = [...children];
  await Promise.all(
    running.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          const timer = setTimeout(() => signal(child, 'SIGKILL'), graceMs);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          signal(child, 'SIGTERM');
        }),
    ),
  );
}

function signal(child, name) {
  try {
    process.kill(-child.pid, name);
  } catch {
    try {
      child.kill(name);
    } catch {
      // Already gone.
    }
  }
}
