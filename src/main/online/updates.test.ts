/*
 * Checks the updater from its small helpers up to whole update checks and installer downloads. The
 * helpers run against tables of inputs and expected results, without a network. The check and the
 * download run through createAppUpdater against a local HTTPS stub, which each suite starts once
 * and steers by changing what it answers. Launching, quitting, the system signature check and,
 * where needed, the clock are replaced through the updater's deps, so no installer really starts.
 * Folders are real temporary ones, removed afterwards, because modes, links and leftover files are
 * part of what is asserted.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUpdateSigner, startHttpsStub, type HttpsStub } from '../../../test/httpsStub';
import {
  buildAppVersionInfo,
  buildSystemSignatureCheck,
  compareSemver,
  createAppUpdater,
  headerContentLength,
  installerFileNameFromUrl,
  isAllowedUpdateDownloadUrl,
  parseAppUpdateManifest,
  parseSigningKey,
  parseVersionCode,
  pickDownloadUrl,
  prepareUpdatesDir,
  progressPercent,
  readPackageJson,
  resolveUpdatePlatform,
  systemSignatureAccepted,
  updateManifestHost,
  type AppUpdaterDeps,
  type AppVersionInfo,
  type UpdateProgress,
} from './updates';

/**
 * The installed version in the label test and in the update checks: 2.4.0 with code 240 is what
 * manifests are compared with.
 */
const CURRENT: AppVersionInfo = buildAppVersionInfo({ version: '2.4.0', versionCode: 240 });

describe('the update host shown while checking', () => {
  // The setting is trimmed before parsing, and the URL parser lowercases the host; hostname leaves
  // out the port, so ":8443" is gone. An unset address reads as empty text, which does not parse
  // and gives an empty host like any other bad address.
  it.each([
    [{ APP_UPDATE_MANIFEST_URL: ' https://Updates.Example.org:8443/update/latest-q9.json ' }, 'updates.example.org'],
    [{ APP_UPDATE_MANIFEST_URL: 'not a url' }, ''],
    [{}, ''],
  ])('%j gives %j', (env, host) => {
    expect(updateManifestHost(env)).toBe(host);
  });
});

describe('versions', () => {
  // Pieces compare as numbers, so 2.5.0 is below 2.10.0 because 5 < 10. A piece without leading
  // digits reads as 0: "2.4.0+build7" becomes 2, 4, 0, 0 and equals 2.4.0, whose missing fourth
  // piece also counts as 0. " 1.x" likewise reads as 1, 0.
  it.each([
    ['v2.4', '2.4.0', 0],
    ['2.3.5-beta.1', '2.3.5', 1],
    ['2.5.0', '2.10.0', -1],
    ['V3', '2.99.99', 1],
    ['2.4.0+build7', '2.4.0', 0],
    [' 1.x', '1.0', 0],
  ])('compareSemver(%j, %j) is %i', (a, b, want) => {
    expect(compareSemver(a, b)).toBe(want);
  });

  // Numbers are rounded down but texts must be digits throughout, so 42.9 gives 42 while "12a"
  // gives 0 and not 12. 0 doubles as "no code", which is why bad input never throws.
  it.each([
    [42.9, 42],
    [' 17 ', 17],
    ['0', 0],
    [-3, 0],
    ['12a', 0],
    [Number.NaN, 0],
    [null, 0],
  ])('parseVersionCode(%j) is %i', (value, want) => {
    expect(parseVersionCode(value)).toBe(want);
  });

  it('labels the version with its code, and falls back to 0.0.0', () => {
    expect(CURRENT.label).toBe('Corvane Q9 v2.4.0 (240)');
    // A blank version counts as missing, and with no shell version passed the last resort is
    // 0.0.0. The code "x" reads as 0, and the label then drops its parentheses.
    expect(buildAppVersionInfo({ version: '  ', versionCode: 'x' })).toEqual({ version: '0.0.0', versionCode: 0, brandVersion: 'Q9', label: 'Corvane Q9 v0.0.0' });
  });

  // Each folder before the good one fails in its own way: no file, text that is not JSON, and
  // valid JSON that is an array. The first two throw and are swallowed per folder, so one bad
  // folder does not end the search.
  it('reads the first package description that is a JSON object', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pkg-'));
    const [bad, arr, good] = ['bad', 'arr', 'good'].map((n) => path.join(root, n));
    for (const d of [bad, arr, good]) fs.mkdirSync(d!);
    fs.writeFileSync(path.join(bad!, 'package.json'), '{nope');
    fs.writeFileSync(path.join(arr!, 'package.json'), '[1]');
    fs.writeFileSync(path.join(good!, 'package.json'), '{"version":"9.1.0"}');
    expect(readPackageJson([path.join(root, 'missing'), bad!, arr!, good!])).toEqual({ version: '9.1.0' });
    expect(readPackageJson([bad!])).toBeNull();
    fs.rmSync(root, { recursive: true });
  });
});

describe('the manifest and the installer address', () => {
  // A version and a downloads object are required; the rest is optional. In the full row the code
  // text "300" becomes a number, and publishedAt is left out because 7 is not text.
  it.each([
    ['no object', 'x', null],
    ['no downloads', { version: '3.0.0' }, null],
    ['a blank version', { version: ' ', downloads: {} }, null],
    ['a full one', { version: ' 3.0.0 ', downloads: {}, versionCode: '300', notes: ' New ', publishedAt: 7 }, { version: '3.0.0', versionCode: 300, downloads: {}, notes: 'New' }],
  ])('parses %s', (_what, data, want) => {
    expect(parseAppUpdateManifest(data)).toEqual(want);
  });

  // Only macOS looks at the processor; Linux has a single key, and every system that is neither
  // macOS nor Linux falls through to the Windows key.
  it.each([
    ['darwin', 'arm64', 'mac-arm64'],
    ['darwin', 'x64', 'mac-x64'],
    ['linux', 'arm64', 'linux-x64'],
    ['win32', 'ia32', 'win-x64'],
    ['freebsd', 'x64', 'win-x64'],
  ])('resolveUpdatePlatform(%s, %s) is %s', (platform, arch, want) => {
    expect(resolveUpdatePlatform(platform, arch)).toBe(want);
  });

  // The order of keys decides. An Intel Mac tries mac-x64, then mac, darwin and mac-arm64, so it
  // accepts the arm build only when nothing earlier has an https address. An entry with another
  // scheme is passed over, not treated as an error, and the chosen address is returned trimmed but
  // otherwise as written.
  it.each([
    ['an Intel Mac with only the arm build', { 'mac-arm64': ' https://up.example.org/a.dmg ' }, 'darwin', 'x64', 'https://up.example.org/a.dmg'],
    ['its own key before the fallbacks', { mac: 'https://x/m.dmg', 'mac-x64': 'https://x/i.dmg' }, 'darwin', 'x64', 'https://x/i.dmg'],
    ['"win" before "windows"', { windows: 'https://x/2.exe', win: 'HTTPS://x/1.exe' }, 'win32', 'x64', 'HTTPS://x/1.exe'],
    ['http only', { 'linux-x64': 'http://x/a.AppImage', linux: 'ftp://x' }, 'linux', 'x64', null],
    ['no key for this machine', { 'win-x64': 'https://x/a.exe' }, 'linux', 'x64', null],
  ])('pickDownloadUrl: %s', (_what, downloads, platform, arch, want) => {
    expect(pickDownloadUrl(downloads, platform, arch)).toBe(want);
  });

  // Subdomains are matched with the dot in front, so "evilcorvane.example" does not pass as ending
  // in "corvane.example". The match is on the end of the host, so the domain at the start of a
  // longer name does not count either.
  it.each([
    ['https://corvane.example/setup.exe', true],
    ['https://www.corvane.example/setup.exe', true],
    ['https://dl.eu.Corvane.Example/setup.exe', true],
    ['http://corvane.example/setup.exe', false],
    ['https://evilcorvane.example/setup.exe', false],
    ['https://corvane.example.evil.org/setup.exe', false],
    ['not a url', false],
  ])('isAllowedUpdateDownloadUrl(%s) is %s', (url, want) => {
    expect(isAllowedUpdateDownloadUrl(url, 'corvane.example')).toBe(want);
    // An unset domain must refuse every address; without that early exit the suffix compared would
    // be a bare dot.
    expect(isAllowedUpdateDownloadUrl(url, '')).toBe(false);
  });

  // The name is decoded first and then has to match the whole pattern, since it is later joined to
  // the download folder. "Corvane%20Setup.exe" decodes to a name with a space, which the pattern
  // lacks, so the Windows default appears. "..%2F..%2Fevil.exe" gains slashes when decoded and
  // falls back too; the broken escape makes decoding throw, with the same outcome. The query is
  // not part of the path, so "?sig=1" does no harm.
  it.each([
    ['https://x/dl/Corvane%20Setup.exe', 'win32', 'Corvane-Setup.exe'],
    ['https://x/dl/Corvane-2.5.0(x64).EXE', 'win32', 'Corvane-2.5.0(x64).EXE'],
    ['https://x/dl/corvane_2.5.0_amd64.deb?sig=1', 'linux', 'corvane_2.5.0_amd64.deb'],
    ['https://x/dl/latest', 'linux', 'Corvane-Update.AppImage'],
    ['https://x/dl/latest', 'darwin', 'Corvane-Update.dmg'],
    ['https://x/dl/%E0%A4%A.exe', 'win32', 'Corvane-Setup.exe'],
    ['https://x/dl/..%2F..%2Fevil.exe', 'linux', 'Corvane-Update.AppImage'],
  ])('installerFileNameFromUrl(%s, %s) is %s', (url, platform, want) => {
    expect(installerFileNameFromUrl(url, platform)).toBe(want);
  });

  // 0 stands for "size unknown", which switches progress to the stepped count. A repeated header
  // counts by its first value.
  it.each([
    [{ 'content-length': '2048' }, 2048],
    [{ 'content-length': ['10', '20'] }, 10],
    [{ 'content-length': '-1' }, 0],
    [{ 'content-length': 'many' }, 0],
    [{}, 0],
  ])('headerContentLength(%j) is %i', (headers, want) => {
    expect(headerContentLength(headers)).toBe(want);
  });

  it('counts progress in 2.5 MiB steps without a size, and below 100 with one', () => {
    const MiB = 1024 * 1024;
    // One step is 2,621,440 bytes. One byte already shows 1, 5 MiB - 1 is still 1 after rounding
    // down, 7.5 MiB is exactly 3, and 10,000 MiB would be 4000 but is capped at 95.
    expect([0, 1, 5 * MiB - 1, 5 * MiB, 7.5 * MiB, 10_000 * MiB].map((n) => progressPercent(n, 0))).toEqual([0, 1, 1, 2, 3, 95]);
    // 999 of 1000 is 99.9 and rounds down to 99; a full or overlong count is held at 99 as well,
    // because 100 is reported separately once the transfer has ended.
    expect([0, 50, 999, 1000, 1200].map((n) => progressPercent(n, 1000))).toEqual([0, 5, 99, 99, 99]);
  });
});

describe('the system signature checks', () => {
  it('keeps the path out of the Windows script and has no check on Linux', () => {
    // The quote and semicolon in this path would end a quoted string and begin a new command if it
    // were pasted into the script. The script names only the environment variable, so the path may
    // appear in env but not in args.
    const win = buildSystemSignatureCheck("C:\\Temp\\a'; rm.exe", 'win32')!;
    expect(win.args.join(' ')).not.toContain('rm.exe');
    expect(win.env).toEqual({ CORVANE_UPDATE_FILE: "C:\\Temp\\a'; rm.exe" });
    // On macOS the path can be an ordinary argument, since execFile passes the list on without a
    // shell.
    expect(buildSystemSignatureCheck('/tmp/a.dmg', 'darwin')?.args.at(-1)).toBe('/tmp/a.dmg');
    expect(buildSystemSignatureCheck('/tmp/a.AppImage', 'linux')).toBeNull();
  });

  // Windows needs both exit 0 and output starting with "Valid|", because the script can end with 0
  // for an unsigned file; macOS is judged by the exit code. A non-empty identity must also occur
  // in the output, while an empty one skips that comparison.
  it.each([
    ['win32', 0, 'Valid|CN=Corvane Ministries', 'Corvane Ministries', true],
    ['win32', 0, 'NotSigned|', '', false],
    ['win32', 0, 'Valid|CN=Someone Else', 'Corvane Ministries', false],
    ['darwin', 0, 'a.dmg: accepted\norigin=Developer ID Application: Corvane Ministries (AB12)', 'Corvane Ministries', true],
    ['darwin', 3, 'a.dmg: rejected', '', false],
  ])('on %s, exit %i with %j and identity %j is accepted: %s', (platform, code, output, identity, want) => {
    expect(systemSignatureAccepted(platform, code, output, identity)).toBe(want);
  });

  it('takes the maker key as PEM or as base64 of the raw key, and refuses other keys', () => {
    const signer = makeUpdateSigner();
    const key = parseSigningKey(signer.publicKey)!;
    expect(key.asymmetricKeyType).toBe('ed25519');
    // A JWK holds the raw 32 bytes as base64url in x. Re-encoding them as plain base64 gives the
    // short form of the setting, which parseSigningKey recognises by the decoded length of 32.
    const raw = Buffer.from(key.export({ format: 'jwk' }).x!, 'base64url').toString('base64');
    expect(parseSigningKey(raw)?.asymmetricKeyType).toBe('ed25519');
    expect(parseSigningKey('')).toBeNull();
    // Four base64 letters decode to 3 bytes, so this is tried as an SPKI key, fails to parse and
    // gives null instead of an exception.
    expect(parseSigningKey('AAAA')).toBeNull();
  });
});

describe('the download folder', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-tmp-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // Needs a system with POSIX modes and links, as the modes are read back from the disk.
  it('is made owner-only, and a fresh private folder stands in for a link or an open folder', async () => {
    const dir = await prepareUpdatesDir(tmp, 'linux');
    expect(dir).toBe(path.join(tmp, 'corvane-updates'));
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    // mkdir leaves the mode of an existing folder alone, so the second call meets 0o777. Any group
    // or other bit (mode & 0o077) makes it turn to mkdtemp, which adds a random suffix beside the
    // usual name.
    fs.chmodSync(dir, 0o777);
    const instead = await prepareUpdatesDir(tmp, 'linux');
    expect(instead).not.toBe(dir);
    expect(path.dirname(instead)).toBe(tmp);
    expect(fs.statSync(instead).mode & 0o777).toBe(0o700);

    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-elsewhere-'));
    // The folder has to go first, because a link cannot be created over an existing path.
    fs.rmSync(dir, { recursive: true });
    fs.symlinkSync(other, dir);
    // The link points to a real folder, so following it would look fine. prepareUpdatesDir uses
    // lstat, which describes the link itself, and a link is not a directory.
    const notTheLink = await prepareUpdatesDir(tmp, 'linux');
    expect(notTheLink).not.toBe(dir);
    expect(fs.lstatSync(notTheLink).isSymbolicLink()).toBe(false);
    fs.rmSync(other, { recursive: true });
  });
});

describe('the update check', () => {
  let stub: HttpsStub;
  let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void = () => {};
  beforeAll(async () => {
    // The handler looks up answer on each request, so a test can replace it without restarting the
    // server. Passing answer itself would fix the empty starting function.
    stub = await startHttpsStub((req, res) => answer(req, res));
  });
  afterAll(() => stub.close());

  // Builds a new updater per call, and reads stub.origin only then, since the stub exists only
  // after beforeAll. The extra deps are spread last and replace whole entries: env: {} removes the
  // manifest address rather than merging with it.
  const check = (extra: Partial<AppUpdaterDeps> = {}) =>
    createAppUpdater({
      env: { APP_UPDATE_MANIFEST_URL: `${stub.origin}/update/latest-q9.json` },
      fetch: stub.fetch,
      platform: 'linux',
      arch: 'x64',
      versionInfo: () => CURRENT,
      ...extra,
    }).checkForAppUpdate();
  // Text is sent unchanged so that a body can be something other than JSON; other values are
  // serialised.
  const serve = (status: number, body: unknown, headers: Record<string, string> = {}) => {
    answer = (_req, res) => res.writeHead(status, { 'content-type': 'application/json', ...headers }).end(typeof body === 'string' ? body : JSON.stringify(body));
  };
  const upToDate = (latestVersion: string, latestVersionCode: number) => ({
    ok: true,
    status: 'up-to-date',
    currentVersion: '2.4.0',
    currentVersionCode: 240,
    latestVersion,
    latestVersionCode,
  });

  // Without a usable manifest the current version is shown as the latest. With one, its own
  // version text is kept, but a missing code is replaced by the current 240. "v2.4" equals 2.4.0,
  // and its higher code 300 does not make it newer, because only versions are compared.
  it.each([
    ['a manifest answered 404', 404, 'Not found', upToDate('2.4.0', 240)],
    ['a manifest without downloads', 200, { version: '9.0.0' }, upToDate('2.4.0', 240)],
    ['a blank version', 200, { version: '', downloads: {} }, upToDate('2.4.0', 240)],
    ['the same version with a leading v', 200, { version: 'v2.4', versionCode: 300, downloads: { linux: 'https://x/a' } }, upToDate('v2.4', 300)],
    ['a newer version with only http downloads', 200, { version: '2.5.0', downloads: { 'linux-x64': 'http://x/a.AppImage' } }, upToDate('2.5.0', 240)],
    ['status 500', 500, 'oops', { ok: false, error: 'Update server returned 500' }],
    ['a web page in place of the manifest', 200, '<!doctype html><html><body>Site maintenance</body></html>', upToDate('2.4.0', 240)],
  ])('%s', async (_what, status, body, want) => {
    serve(status, body);
    expect(await check()).toEqual(want);
  });

  it('finds a newer version with its address and notes, sending the asked headers', async () => {
    let headers: http.IncomingHttpHeaders = {};
    answer = (req, res) => {
      headers = req.headers;
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ version: '2.5.0', notes: 'Faster', downloads: { linux: 'https://dl.example/c.AppImage' } }));
    };
    // The manifest has no code, and here it stays 0: unlike the up-to-date answer, an available
    // update does not borrow the current code. The address comes from the fallback key "linux", as
    // there is no "linux-x64".
    expect(await check()).toEqual({
      ok: true,
      status: 'available',
      currentVersion: '2.4.0',
      currentVersionCode: 240,
      latestVersion: '2.5.0',
      latestVersionCode: 0,
      downloadUrl: 'https://dl.example/c.AppImage',
      notes: 'Faster',
    });
    expect(headers).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache' });
  });

  it('follows an https redirect, and refuses one down to http', async () => {
    // The chain is https to https to http, so the rule must hold for each hop and not just for the
    // configured address.
    answer = (req, res) => {
      if (req.url === '/update/latest-q9.json') return void res.writeHead(302, { location: '/moved.json' }).end();
      if (req.url === '/moved.json') return void res.writeHead(301, { location: 'http://localhost:1/x.json' }).end();
      res.writeHead(404).end();
    };
    expect(await check()).toEqual({ ok: false, error: 'The update manifest address must use https.' });
    // Both stub paths were asked, which shows that the refusal came at the second redirect and not
    // at the first.
    expect(stub.requests.slice(-2)).toEqual(['GET /update/latest-q9.json', 'GET /moved.json']);
  });

  it('is not configured without a manifest address, and refuses one that is not https; nothing is asked', async () => {
    const fetchFn = vi.fn(stub.fetch);
    expect(await check({ env: {}, fetch: fetchFn })).toEqual({ ok: false, error: 'Update checks are not configured in this build.' });
    expect(await check({ env: { APP_UPDATE_MANIFEST_URL: 'http://localhost/update/latest-q9.json' }, fetch: fetchFn })).toEqual({
      ok: false,
      error: 'The update manifest address must use https.',
    });
    // Covers both checks above: the settings are judged before any request goes out.
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('times out a server that never answers, body included', async () => {
    // The fake clock must be in place before check() runs, since the deadline is set inside it.
    vi.useFakeTimers();
    try {
      // Settles only through the abort signal, as a real fetch does when cancelled; without the
      // reject the check would wait forever.
      const never = vi.fn(
        (_url: unknown, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      );
      const pending = check({ fetch: never as unknown as typeof fetch });
      // One millisecond short of the 15,000 ms limit the check is still waiting on its single
      // request; the next millisecond ends it.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(never).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ ok: false, error: 'Timed out contacting the update server.' });

      // Here the response arrives at once and its body stalls after the first piece. The deadline
      // therefore has to stay armed until the body is read, not just until the headers come.
      const slowBody = vi.fn(async (_url: unknown, init?: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"version":'));
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return new Response(body, { status: 200 });
      });
      const stalled = check({ fetch: slowBody as unknown as typeof fetch });
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await stalled).toEqual({ ok: false, error: 'Timed out contacting the update server.' });
    } finally {
      // Later tests wait on real timers, so the real clock must return even when an assertion
      // fails.
      vi.useRealTimers();
    }
  });
});

describe('the installer download', () => {
  let stub: HttpsStub;
  let tmp: string;
  const signer = makeUpdateSigner();
  // Keyed by request path. length: false leaves out the content-length header, and chunks and
  // delayMs split and slow the body.
  const files = new Map<string, { body: Buffer; length?: boolean; chunks?: number; delayMs?: number }>();
  // Keyed by the installer's path, without the ".sig" that the updater appends.
  const signatures = new Map<string, string>();

  beforeAll(async () => {
    stub = await startHttpsStub((req, res) => {
      const url = req.url ?? '';
      // Tested before the ".sig" branch, so a signature request for a hop address is redirected
      // too, to the target's address with ".sig" at its end. slice(5) removes "/hop/".
      if (url.startsWith('/hop/')) return void res.writeHead(302, { location: decodeURIComponent(url.slice(5)) }).end();
      if (url === '/dl/cut.AppImage') {
        res.writeHead(200, { 'content-length': '100000' });
        res.write(Buffer.alloc(1000, 1));
        // 1000 of the promised 100,000 bytes go out, and the short wait lets them leave before the
        // connection breaks. The reader then fails in mid-body without the deadline having passed.
        return void setTimeout(() => res.socket?.destroy(), 20);
      }
      if (url.endsWith('.sig')) {
        const sig = signatures.get(url.slice(0, -4));
        return void (sig === undefined ? res.writeHead(404).end() : res.writeHead(200).end(sig));
      }
      const file = files.get(url);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, file.length === false ? {} : { 'content-length': String(file.body.length) });
      const parts = file.chunks ?? 1;
      // Rounded up so that the parts cover the whole body: 300,000 bytes in 3 parts gives 100,000
      // each. subarray stops at the end, so a shorter last part needs no special case.
      const size = Math.ceil(file.body.length / parts);
      let i = 0;
      const next = () => {
        if (i >= parts) return void res.end();
        res.write(file.body.subarray(i * size, (i + 1) * size));
        i += 1;
        setTimeout(next, file.delayMs ?? 0);
      };
      next();
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'updates-dl-'));
    files.clear();
    signatures.clear();
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  // Call it inside a test, as beforeEach empties both maps. "wrong" is a valid signature from a
  // freshly made key, so the key check has to fail and not the decoding; "none" makes the ".sig"
  // request answer 404.
  const publish = (name: string, body: Buffer, opts: { length?: boolean; chunks?: number; delayMs?: number; sign?: 'good' | 'wrong' | 'none' } = {}) => {
    files.set(`/dl/${name}`, { body, ...opts });
    if (opts.sign !== 'none') signatures.set(`/dl/${name}`, opts.sign === 'wrong' ? makeUpdateSigner().sign(body) : signer.sign(body));
    return `${stub.origin}/dl/${name}`;
  };

  // One call makes one updater, and the guard against parallel downloads lives in it. A test of
  // that guard must use the same u for both calls.
  function updater(extra: Partial<AppUpdaterDeps> = {}) {
    const opened: { file: string; mode: number; bytes: number }[] = [];
    const openWithSystem = vi.fn(async (file: string) => {
      // Mode and size are read at the moment of opening, which proves the file was complete and
      // executable by then and not just at the end.
      opened.push({ file, mode: fs.statSync(file).mode & 0o777, bytes: fs.statSync(file).size });
      return true;
    });
    const u = createAppUpdater({
      env: { APP_UPDATE_ALLOWED_DOMAIN: 'localhost', APP_UPDATE_SIGNING_KEY: signer.publicKey },
      fetch: stub.fetch,
      platform: 'linux',
      tmpDir: () => tmp,
      openWithSystem,
      // null means accepted, so the tests do not depend on the machine's own signature tool.
      systemSignatureCheck: async () => null,
      ...extra,
    });
    const progress: UpdateProgress[] = [];
    return { u, opened, openWithSystem, progress, download: (url: string) => u.downloadAndInstallAppUpdate(url, (p) => progress.push(p)) };
  }
  const updatesDir = () => path.join(tmp, 'corvane-updates');
  // The folder is missing when a download is refused early, and that counts as nothing left.
  const leftFiles = () => (fs.existsSync(updatesDir()) ? fs.readdirSync(updatesDir()) : []);

  it('downloads, verifies and opens an installer, executable before it opens', async () => {
    const body = Buffer.alloc(300_000, 7);
    const url = publish('Corvane-2.5.0.AppImage', body, { chunks: 3 });
    const { download, opened, progress } = updater();
    const result = await download(url);
    const file = path.join(updatesDir(), 'Corvane-2.5.0.AppImage');
    expect(result).toEqual({ ok: true, filePath: file, launched: true, willQuit: false });
    // The file is created with 0o600 and gets 0o755 only at launch, after the signature has been
    // checked.
    expect(opened).toEqual([{ file, mode: 0o755, bytes: body.length }]);
    // This report is sent before the request, so no size is known yet.
    expect(progress[0]).toEqual({ percent: 0, receivedBytes: 0, totalBytes: 0 });
    expect(progress.at(-1)).toEqual({ percent: 100, receivedBytes: body.length, totalBytes: body.length });
    expect(progress.slice(0, -1).every((p) => p.percent <= 99 && p.totalBytes === (p.receivedBytes ? body.length : 0))).toBe(true);
  });

  it('reports without a size 1 up to 5 MiB, never above 95, then 100 with the received count', async () => {
    const MiB = 1024 * 1024;
    const body = Buffer.alloc(8 * MiB, 1);
    const url = publish('big.AppImage', body, { length: false, chunks: 16, delayMs: 2 });
    let clock = 0;
    // Each reading is 200 ms after the last, above the 120 ms limit, so no chunk report is held
    // back.
    const { download, progress } = updater({ now: () => (clock += 200) });
    expect((await download(url)).ok).toBe(true);
    const chunks = progress.slice(1, -1);
    expect(chunks.length).toBeGreaterThan(1);
    for (const p of chunks) {
      expect(p.totalBytes).toBe(0);
      // Below 5 MiB the step count is at most 1 and is raised to 1; at 5 MiB it becomes 2, and at
      // the full 8 MiB it is 3.
      expect(p.percent).toBe(p.receivedBytes < 5 * MiB ? 1 : Math.floor(p.receivedBytes / (2.5 * MiB)));
      expect(p.percent).toBeLessThanOrEqual(95);
    }
    // Without a size header the final report gives the received count as the total.
    expect(progress.at(-1)).toEqual({ percent: 100, receivedBytes: body.length, totalBytes: body.length });
  });

  it('reports the first chunk and then at most one per 120 ms', async () => {
    const url = publish('c.AppImage', Buffer.alloc(64_000, 2), { chunks: 8, delayMs: 1 });
    let clock = 0;
    // The clock is read once per chunk and moves 50 ms each time. If the writes arrive as eight
    // chunks, the first is reported at 50, those at 100 and 150 are held back, and the next goes
    // out at 200, 150 ms after the first.
    const { download, progress } = updater({ now: () => (clock += 50) });
    expect((await download(url)).ok).toBe(true);
    const middle = progress.slice(1, -1);
    expect(middle[0]!.receivedBytes).toBeGreaterThan(0);
    expect(middle.length).toBeLessThan(8);
  });

  it.each([
    ['another domain', (u: string) => u.replace('localhost', '127.0.0.1')],
    ['the http scheme', (u: string) => u.replace('https:', 'http:')],
    ['a blank address', () => '   '],
  ])('refuses %s without a request', async (_what, change) => {
    const url = publish('a.AppImage', Buffer.from('x'));
    const before = stub.requests.length;
    expect(await updater().download(change(url))).toEqual({ ok: false, error: 'Update download URL is not allowed.' });
    expect(stub.requests.length).toBe(before);
  });

  it('refuses a redirect off the domain, and follows one on it', async () => {
    const url = publish('a.AppImage', Buffer.from('payload'));
    // The hop address is itself on the allowed domain and passes the first check; only its target
    // is off it, so the check made per redirect has to catch it.
    const off = `${stub.origin}/hop/${encodeURIComponent(url.replace('localhost', '127.0.0.1'))}`;
    const { download, openWithSystem } = updater();
    expect(await download(off)).toEqual({ ok: false, error: 'Update download URL is not allowed.' });
    expect(stub.requests.at(-1)).toMatch(/^GET \/hop\//);
    expect(openWithSystem).not.toHaveBeenCalled();
    signatures.set('/hop/' + encodeURIComponent(url), signer.sign(Buffer.from('payload')));
    // The file name comes from the address asked for, not from the redirect's target. Its last
    // segment decodes to text with slashes, so this download is saved under the default name.
    const on = `${stub.origin}/hop/${encodeURIComponent(url)}`;
    expect(await download(on)).toMatchObject({ ok: true });
  });

  it('refuses a second download while one runs, and the first completes', async () => {
    const url = publish('slow.AppImage', Buffer.alloc(40_000, 3), { chunks: 4, delayMs: 30 });
    const { u, opened } = updater();
    // Deliberately not awaited. The updater sets its in-progress flag before its first await, so
    // the call on the next line already finds it set.
    const first = u.downloadAndInstallAppUpdate(url, () => {});
    expect(await u.downloadAndInstallAppUpdate(url, () => {})).toEqual({ ok: false, error: 'An update download is already in progress.' });
    expect(await first).toMatchObject({ ok: true });
    expect(opened).toHaveLength(1);
  });

  // The addresses are built by functions because the table is made before the stub has started and
  // before beforeEach empties the maps.
  it.each([
    ['an empty body', () => publish('e.AppImage', Buffer.alloc(0)), 'Downloaded file is empty.'],
    ['a transfer cut short', () => `${stub.origin}/dl/cut.AppImage`, 'Download was aborted.'],
    ['a missing file', () => `${stub.origin}/dl/gone.AppImage`, 'Download failed (HTTP 404).'],
    ['an unsigned file', () => publish('u.AppImage', Buffer.from('installer'), { sign: 'none' }), "The update's signature could not be downloaded (HTTP 404)."],
    ['a wrongly signed file', () => publish('w.AppImage', Buffer.from('installer'), { sign: 'wrong' }), 'The downloaded update is not signed by the maker, so it was deleted.'],
  ])('fails for %s, leaves no file and opens nothing', async (_what, make, error) => {
    const { download, openWithSystem } = updater();
    expect(await download(make())).toEqual({ ok: false, error });
    // An installer that failed any step must not stay on disk, whether it is partial, empty or
    // complete but unverified.
    expect(leftFiles()).toEqual([]);
    expect(openWithSystem).not.toHaveBeenCalled();
  });

  it('opens nothing when the system check refuses the file, or without the maker key', async () => {
    const url = publish('s.AppImage', Buffer.from('installer'));
    const refusing = updater({ systemSignatureCheck: async () => 'The system did not accept it.' });
    // The text from the system check is passed on as the error unchanged; null would have meant
    // acceptance.
    expect(await refusing.download(url)).toEqual({ ok: false, error: 'The system did not accept it.' });
    expect(refusing.openWithSystem).not.toHaveBeenCalled();
    expect(leftFiles()).toEqual([]);
    const before = stub.requests.length;
    const keyless = updater({ env: { APP_UPDATE_ALLOWED_DOMAIN: 'localhost' } });
    expect(await keyless.download(url)).toEqual({ ok: false, error: 'Update signature check is not configured.' });
    // The key is parsed before the transfer begins, so a build that cannot verify an installer
    // does not download one.
    expect(stub.requests.length).toBe(before);
  });

  it('on Windows starts the installer detached and quits 800 ms later', async () => {
    const url = publish('Setup.exe', Buffer.from('MZ'));
    const started: string[] = [];
    const quit = vi.fn();
    const { download } = updater({ platform: 'win32', startDetached: async (f) => void started.push(f), quit });
    const result = await download(url);
    expect(result).toMatchObject({ ok: true, willQuit: true, launched: true });
    expect(started).toEqual([(result as { filePath: string }).filePath]);
    expect(quit).not.toHaveBeenCalled();
    // A real wait, just past the 800 ms delay. The result is returned before the quit, which
    // leaves the caller time to show it.
    await new Promise((r) => setTimeout(r, 850));
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('answers the opener failing, and removes the file', async () => {
    const url = publish('o.AppImage', Buffer.from('installer'));
    // false from the opener counts as a failure like a thrown error, so the verified file is
    // deleted too.
    const { download } = updater({ openWithSystem: async () => false });
    expect(await download(url)).toEqual({ ok: false, error: 'The system could not open the installer.' });
    expect(leftFiles()).toEqual([]);
  });

  it('saves an address without an installer name under the system’s name, over an old file', async () => {
    const url = publish('latest', Buffer.from('installer'));
    // The mode matters: a folder open to others would be passed over for a new one, and the old
    // file would not be in the way.
    fs.mkdirSync(updatesDir(), { mode: 0o700 });
    fs.writeFileSync(path.join(updatesDir(), 'Corvane-Update.AppImage'), 'old');
    const { download, opened } = updater();
    expect(await download(url)).toMatchObject({ ok: true, filePath: path.join(updatesDir(), 'Corvane-Update.AppImage') });
    // 9 bytes and not the 3 of "old": the old file is deleted first, because the download only
    // writes to a path that does not exist yet.
    expect(opened[0]!.bytes).toBe('installer'.length);
  });

  it('times out a transfer that stalls', async () => {
    // The first part goes out at once and the second 400 ms later, so the 200 ms deadline falls
    // between them with a partial file already begun.
    const url = publish('t.AppImage', Buffer.alloc(3000, 1), { chunks: 3, delayMs: 400 });
    const { download } = updater({ downloadTimeoutMs: 200 });
    expect(await download(url)).toEqual({ ok: false, error: 'Timed out downloading the update.' });
    expect(leftFiles()).toEqual([]);
  });
});
