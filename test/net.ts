import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';

/** A port nothing listens on right now, as the system hands out free ones. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, host, resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** The first port of the range the system hands out to outgoing connections and to listeners on port 0. */
function ephemeralStart(): number {
  try {
    const low = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > 2048 ? low : 32768;
  } catch {
    return 32768;
  }
}

/**
 * A free port below the system's ephemeral range, for a program started twice on one port: a port
 * from `freePort` may be handed to another test's connection between the two starts, and the
 * program then takes another port (and an origin whose local storage is empty).
 */
export async function keptPort(host = '127.0.0.1'): Promise<number> {
  const top = ephemeralStart();
  for (;;) {
    const port = 10_000 + Math.floor(Math.random() * (top - 10_000));
    const s = net.createServer();
    const free = await new Promise<boolean>((resolve) => {
      s.once('error', () => resolve(false));
      s.listen(port, host, () => resolve(true));
    });
    if (free) {
      await new Promise((resolve) => s.close(resolve));
      return port;
    }
  }
}
