import { OptionsError, parseOptions } from './options';
import { startHost, StartError } from './host';
import { installTestHooks } from './test-hooks';
import { log } from './log';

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
    host = await startHost(options);
  } catch (err) {
    process.stderr.write(`${(err as Error).message}\n`);
    if (err instanceof StartError) process.exit(1);
    throw err;
  }
  const stop = (signal: string) => {
    void host.quit(signal).then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Exit when the program closes itself (its control window closed).
  const { windows } = host;
  windows.onClosed((w) => {
    if (w.role === 'control') void host.quit('control window closed').then(() => process.exit(0));
  });
  windows.onBrowserExit((kind) => {
    if (kind === 'main') void host.quit('browser exited').then(() => process.exit(0));
  });
  if (process.env.KELVO_TEST_HOOKS === '1' && typeof process.send === 'function') installTestHooks(host);
  log('[bootstrap] ready');
}

main().catch((err: unknown) => {
  process.stderr.write(`[bootstrap] ${(err as Error).stack ?? String(err)}\n`);
  process.exit(1);
});
