// `npm start`: the stale build and then the program, in this one process. npm runs it through
// a shell that does not pass signals on: a SIGTERM to npm (a service manager, `kill`) reaches
// only that shell, which dies and leaves us to the init process. Seeing our parent change is
// that signal, so the program closes the way it does on SIGTERM.
import { buildIfStale } from './build.mjs';

const PARENT_POLL_MS = 250;

function closeWhenOrphaned() {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    if (process.listenerCount('SIGTERM') > 0) process.emit('SIGTERM', 'SIGTERM');
    else process.exit(143);
  }, PARENT_POLL_MS);
  timer.unref();
}

if (process.env.npm_lifecycle_event === 'start') closeWhenOrphaned();
await buildIfStale();
await import('../dist/main/index.mjs');
