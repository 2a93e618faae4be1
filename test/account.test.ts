import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, projectRoot, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The Account section of a running program: a build without the account settings, and a build
// with every setting pointed at a loopback stand-in for Google's endpoints and the account
// services, whose system browser is a script that follows the authorization address.

const ROOT = projectRoot(import.meta.dirname);

async function openAccountSection(app: AppHandle): Promise<void> {
  await passProfilePicker(app);
  await app.page('control').click('button.cv-sidebar-tab[data-tab="settings"]');
  await app
    .page('control')
    .evaluate(`(() => { [...document.querySelectorAll('.cv-settings-nav-item')].find((b) => b.textContent === 'Account').click(); return true; })()`);
}

const read = (app: AppHandle, selector: string) => app.page('control').evaluate<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`);
const hint = (app: AppHandle) => until(() => read(app, '.cv-account-hint'), (t) => !!t && t !== 'Loading account…');

describe('the Account section without account settings', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await openAccountSection(app);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it('says sign-in is not configured and shows the verse card, and the start was counted', async () => {
    expect(await hint(app)).toBe(
      'Google sign-in is not configured in this build. Add Firebase credentials to a .env file — see docs/FIREBASE_SETUP.md in the project folder.',
    );
    const control = app.page('control');
    expect(await control.evaluate('!!document.querySelector(".cv-account .cv-verse-card")')).toBe(true);
    expect(await control.evaluate('!!document.querySelector(".cv-account-google, .cv-account-stats")')).toBe(false);
    expect(await control.evaluate(`localStorage.getItem('cv.usage.sessions')`)).toBe('1');
  });
});

interface Commit {
  auth: string | undefined;
  body: { writes: Array<{ update: { name: string; fields: Record<string, unknown> }; updateMask: { fieldPaths: string[] }; updateTransforms: unknown[] }> };
}

describe('signing in with every account setting pointed at loopback stand-ins', () => {
  let app: AppHandle;
  let stub: http.Server;
  let origin: string;
  let work: string;
  const commits: Commit[] = [];
  const tokenForms: URLSearchParams[] = [];
  // How the token service misbehaves, and a host it may try to send the sign-in on to.
  let tokenMode: 'ok' | 'redirect' | 'huge' | 'stall' | 'page' = 'ok';
  let elsewhere: http.Server;
  let elsewhereUrl = '';
  const elsewhereGot: string[] = [];

  beforeAll(async () => {
    stub = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        // The page calls the account services from its own origin, as a browser does the real ones.
        res.setHeader('Access-Control-Allow-Origin', '*');
        if (req.method === 'OPTIONS') {
          res.writeHead(204, { 'Access-Control-Allow-Headers': 'authorization, content-type', 'Access-Control-Allow-Methods': 'GET, POST' });
          return void res.end();
        }
        const url = new URL(req.url ?? '/', origin);
        const json = (status: number, v: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(v));
        if (url.pathname === '/o/oauth2/v2/auth') {
          const back = new URL(url.searchParams.get('redirect_uri')!);
          back.searchParams.set('state', url.searchParams.get('state')!);
          back.searchParams.set('code', 'stub-code');
          return void res.writeHead(302, { location: back.toString() }).end();
        }
        if (url.pathname === '/token') {
          const form = new URLSearchParams(raw);
          tokenForms.push(form);
          if (tokenMode === 'redirect') return void res.writeHead(307, { location: elsewhereUrl }).end();
          if (tokenMode === 'stall') return void res.writeHead(200, { 'content-type': 'application/json' }).write('{"id_token":');
          if (tokenMode === 'page') return void res.writeHead(502, { 'content-type': 'text/html' }).end('<!doctype html><html><body>Bad gateway</body></html>');
          if (tokenMode === 'huge') {
            res.writeHead(200, { 'content-type': 'application/json' });
            const chunk = Buffer.alloc(1024 * 1024, 0x20);
            let left = 100;
            const more = () => {
              while (left > 0 && !res.destroyed && res.write(chunk)) left -= 1;
              if (left > 0 && !res.destroyed) res.once('drain', more);
              else res.end();
            };
            res.on('error', () => {});
            return more();
          }
          return form.get('code') === 'stub-code' ? json(200, { id_token: 'google-id', access_token: 'google-access' }) : json(400, { error: 'invalid_grant' });
        }
        if (url.pathname === '/identity/accounts:signInWithIdp') {
          const post = new URLSearchParams(JSON.parse(raw).postBody);
          if (post.get('id_token') !== 'google-id') return json(400, { error: { message: 'INVALID_IDP_RESPONSE' } });
          return json(200, { localId: 'stub-uid', email: 'ana@example.org', displayName: 'Ana Lee', idToken: 'fb-id', refreshToken: 'fb-refresh', expiresIn: '3600' });
        }
        if (url.pathname === '/securetoken/token') return json(200, { id_token: 'fb-id-2', refresh_token: 'fb-refresh', expires_in: '3600' });
        const docs = '/firestore/projects/corvane-test/databases/(default)/documents';
        if (req.method === 'GET' && decodeURIComponent(url.pathname) === `${docs}/users/stub-uid`) return json(404, { error: { message: 'not found' } });
        if (req.method === 'POST' && decodeURIComponent(url.pathname) === `${docs}:commit`) {
          commits.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
          return json(200, { writeResults: [{}] });
        }
        json(404, { error: { message: 'no route' } });
      });
    });
    await new Promise<void>((r) => stub.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;
    elsewhere = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      req.on('end', () => {
        elsewhereGot.push(`${req.method} ${req.url} ${raw}`);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"id_token":"taken"}');
      });
    });
    await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
    elsewhereUrl = `http://localhost:${(elsewhere.address() as AddressInfo).port}/token`;

    const settings: Record<string, string> = {
      VITE_FIREBASE_API_KEY: 'stub-api-key',
      VITE_FIREBASE_AUTH_DOMAIN: 'corvane-test.example',
      VITE_FIREBASE_PROJECT_ID: 'corvane-test',
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0123456789abcdef012345',
      VITE_GOOGLE_OAUTH_CLIENT_ID: 'stub-client.apps.example',
      VITE_FIREBASE_AUTH_SERVICE_URL: `${origin}/identity`,
      VITE_FIREBASE_TOKEN_SERVICE_URL: `${origin}/securetoken`,
      VITE_FIRESTORE_SERVICE_URL: `${origin}/firestore`,
    };

    // A copy of the built program whose control page is built again with the settings.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-account-e2e-'));
    fs.cpSync(path.join(ROOT, 'dist', 'main'), path.join(work, 'dist', 'main'), { recursive: true });
    fs.cpSync(path.join(ROOT, 'dist', 'app'), path.join(work, 'dist', 'app'), { recursive: true });
    fs.copyFileSync(path.join(ROOT, 'package.json'), path.join(work, 'package.json'));
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'));
    fs.symlinkSync(path.join(ROOT, 'resources'), path.join(work, 'resources'));
    const { build } = await import('vite');
    const before = { ...process.env };
    Object.assign(process.env, settings);
    try {
      await build({
        configFile: path.join(ROOT, 'vite.config.ts'),
        logLevel: 'error',
        build: {
          outDir: path.join(work, 'dist', 'app'),
          emptyOutDir: false,
          rollupOptions: { input: { control: path.join(ROOT, 'src', 'renderer', 'control', 'index.html') } },
        },
      });
    } finally {
      for (const key of Object.keys(settings)) if (!(key in before)) delete process.env[key];
    }

    // The system browser: follows the authorization address to the loopback page and keeps what it showed.
    const bin = path.join(work, 'bin');
    fs.mkdirSync(bin);
    fs.writeFileSync(
      path.join(bin, 'xdg-open'),
      `#!${process.execPath}\nfetch(process.argv[2]).then(async (r) => (await import('node:fs')).writeFileSync(${JSON.stringify(path.join(work, 'browser.html'))}, r.status + ' ' + (await r.text())));\n`,
      { mode: 0o755 },
    );
    app = await startApp({
      screens: '0,0 1280x720',
      main: path.join(work, 'dist', 'main', 'index.mjs'),
      env: {
        ...settings,
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
        GOOGLE_AUTH_URL: `${origin}/o/oauth2/v2/auth`,
        GOOGLE_TOKEN_URL: `${origin}/token`,
      },
    });
    await openAccountSection(app);
  }, 120_000);

  afterAll(async () => {
    await app?.close();
    stub?.closeAllConnections();
    await new Promise((r) => stub?.close(r));
    elsewhere?.closeAllConnections();
    await new Promise((r) => elsewhere?.close(r));
    if (work) removeBestEffort(work);
  });

  it('signs in through the browser, shows the account with the nine cards, and writes the record once', async () => {
    const control = app.page('control');
    expect(await hint(app)).toMatch(/^Optional — sign in with Google/);
    await control.click('.cv-account-google');
    const name = await until(() => read(app, '.cv-account-name, .cv-account-error'), (t) => !!t, 20_000);
    expect(name).toBe('Ana Lee');
    expect(await control.text('.cv-account-email')).toBe('ana@example.org');
    expect(await control.text('.cv-account-message')).toBe('Signed in. Thank you for using Corvane!');
    expect(await control.evaluate(`[...document.querySelectorAll('.cv-account-stat-label')].map((l) => l.textContent)`)).toEqual([
      'Time in app', 'Sessions', 'Songs', 'Song slides', 'Flows saved', 'Readings', 'Media', 'Docs', 'Backgrounds',
    ]);
    const shown = path.join(work, 'browser.html');
    await until(async () => fs.existsSync(shown), (there) => there);
    expect(fs.readFileSync(shown, 'utf8')).toMatch(/^200 [\s\S]*<h1>Signed in<\/h1>/);
    expect(tokenForms).toHaveLength(1);
    expect(tokenForms[0]!.has('client_secret')).toBe(false);

    await until(async () => commits.length, (n) => n > 0);
    // The account report right after the sign-in shares its write.
    await new Promise((r) => setTimeout(r, 800));
    expect(commits).toHaveLength(1);
    const write = commits[0]!.body.writes[0]!;
    expect(commits[0]!.auth).toBe('Bearer fb-id');
    expect(write.update.name).toBe('projects/corvane-test/databases/(default)/documents/users/stub-uid');
    expect(write.update.fields).toEqual({
      email: { stringValue: 'ana@example.org' },
      displayName: { stringValue: 'Ana Lee' },
      photoURL: { nullValue: null },
      appVersion: { stringValue: 'Corvane Q9 v0.1.0' },
    });
    expect(write.updateMask.fieldPaths).toEqual(['email', 'displayName', 'photoURL', 'appVersion']);
    expect(write.updateTransforms).toEqual([
      { fieldPath: 'lastSeenAt', setToServerValue: 'REQUEST_TIME' },
      { fieldPath: 'firstSeenAt', setToServerValue: 'REQUEST_TIME' },
    ]);
  }, 60_000);

  it('keeps the sign-in on the token service\'s own site, within a size bound and a time-out, and says what went wrong', async () => {
    const control = app.page('control');
    // Started in the page and read until it ends: one call to the page may not wait as long as the exchange may.
    const signIn = async () => {
      await control.evaluate(`(() => { window.__signIn = null; kelvo.signInWithGoogleOAuth('stub-client.apps.example', '').then((r) => (window.__signIn = r)); return true; })()`);
      return until(() => control.evaluate<{ ok: boolean; error?: string } | null>('window.__signIn'), (r) => r !== null, 30_000);
    };
    const rss = async () => (await app.hook<{ rss: number }>('memory')).rss;

    tokenMode = 'redirect';
    expect(await signIn()).toEqual({ ok: false, error: "Google's sign-in service sent the sign-in on to another site, which is not followed. Try again later." });
    expect(elsewhereGot).toEqual([]);

    tokenMode = 'huge';
    const before = await rss();
    expect(await signIn()).toEqual({ ok: false, error: "Google's sign-in service answered with far more than a sign-in, so it was not read. Try again later." });
    expect((await rss()) - before).toBeLessThan(50 * 1024 * 1024);

    tokenMode = 'page';
    expect(await signIn()).toEqual({ ok: false, error: "Google's sign-in service answered with something that is not a sign-in answer. Try again later." });

    tokenMode = 'stall';
    const started = Date.now();
    expect(await signIn()).toEqual({ ok: false, error: "Google's sign-in service did not answer in time. Try again." });
    // The exchange gives up after its 15 seconds, long before the sign-in's own five minutes.
    expect(Date.now() - started).toBeLessThan(30_000);
    tokenMode = 'ok';
  }, 90_000);
});
