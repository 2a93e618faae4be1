import { OptionsError, parseOptions } from './app/options';
import { startEarly, StartError } from './app/launch';
import { log } from './core/log';

// A stray rejected promise (a window gone in the middle of a request) must not end a service.
process.on('unhandledRejection', (reason) => {
  log(`[main] unhandled rejection: ${reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)}`);
});

async function main(): Promise<void> {
  let options;
  try {
    options = parseOptions(process.argv.slice(2), process.env);
  } catch (err) {
    if (!(err instanceof OptionsError)) throw err;
    process.stderr.write(`${err.message}\n`);
    process.exit(2);
  }
  let host;
  try {
    // The browser starts first; the rest of the main process loads while it does.
    const early = await startEarly(options);
    const { startHost } = await import('./app/host');
    host = await startHost(options, early);
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    if (err instanceof StartError) process.exit(1);
    throw err;
  }
  process.on('SIGINT', () => void host.quit('SIGINT'));
  process.on('SIGTERM', () => void host.quit('SIGTERM'));
  // Every road out (the control window closed, a signal, the browser gone) ends here. On macOS
  // the program would stay without windows, but nothing here can bring it back: it quits too.
  void host.closed.then((code) => process.exit(code));
  // The hooks reach into every window; the program loads them only when a test harness asks.
  if (process.env.KELVO_TEST_HOOKS === '1' && typeof process.send === 'function') (await import('./test-hooks')).installTestHooks(host);
  log('[bootstrap] ready');
}

main().catch((err: unknown) => {
  process.stderr.write(`[bootstrap] ${(err as Error).stack ?? String(err)}\n`);
  process.exit(1);
});
