import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// A stand-in for the video-site downloader, put where the program looks for it: the resources
// folder of a program folder made for the test. It records every argument list, prints a title
// or writes a short clip made by ffmpeg where "-o" points, as `behaviour.json` beside it says.

export interface FakeForm {
  /** "file" (default): the asked output; "fragments": only stream fragments beside it; "none". */
  output?: 'file' | 'fragments' | 'none';
  audio?: boolean;
  /** Exits with status 1 and this error text. */
  fail?: string;
  /** Starts a child that sleeps, writes its process id to `child.pid` and never ends. */
  hang?: boolean;
}

export interface FakeBehaviour extends FakeForm {
  title?: string;
  delayMs?: number;
  /** Overrides for the merged and the single-file downloads. */
  merged?: FakeForm;
  single?: FakeForm;
}

const SCRIPT = (ffmpeg: string) => `#!${process.execPath}
const fs = require('fs');
const path = require('path');
const { spawn, spawnSync } = require('child_process');
const here = __dirname;
const args = process.argv.slice(2);
fs.appendFileSync(path.join(here, 'calls.jsonl'), JSON.stringify(args) + '\\n');
let b = {};
try { b = JSON.parse(fs.readFileSync(path.join(here, 'behaviour.json'), 'utf8')); } catch {}
const form = { ...b, ...(args.includes('--merge-output-format') ? b.merged : b.single) };
if (form.fail) { process.stderr.write(form.fail); process.exit(1); }
if (form.hang) {
  const child = spawn('sleep', ['120'], { stdio: 'ignore' });
  fs.writeFileSync(path.join(here, 'child.pid'), String(child.pid));
  setInterval(() => {}, 1000);
  return;
}
if (args.includes('--print')) { process.stdout.write((b.title ?? 'A test clip') + '\\n'); process.exit(0); }
const at = args.indexOf('--ffmpeg-location');
const ffmpeg = at >= 0 ? args[at + 1] : ${JSON.stringify(ffmpeg)};
const out = args[args.indexOf('-o') + 1];
const clip = (file, audio) => {
  const a = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=0.5:size=64x36:rate=10'];
  if (audio) a.push('-f', 'lavfi', '-i', 'sine=frequency=440:duration=0.5', '-c:a', 'aac', '-shortest');
  a.push('-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', file);
  if (spawnSync(ffmpeg, a).status !== 0) process.exit(2);
};
setTimeout(() => {
  const output = form.output ?? 'file';
  if (output === 'file') clip(out, form.audio !== false);
  if (output === 'fragments') {
    clip(out.replace(/\\.mp4$/, '.f137.mp4'), false);
    clip(out.replace(/\\.mp4$/, '.f140.mp4'), true);
  }
  process.exit(0);
}, b.delayMs ?? 0);
`;

export interface FakeDownloader {
  /** The program folder whose resources folder holds the fake. */
  appDir: string;
  setBehaviour(b: FakeBehaviour): void;
  /** Every argument list it was started with, oldest first. */
  calls(): string[][];
  /** The runs that downloaded (not the title requests). */
  downloads(): string[][];
  childPid(): number | null;
}

export function installFakeDownloader(appDir: string): FakeDownloader {
  const dir = path.join(appDir, 'resources');
  fs.mkdirSync(dir, { recursive: true });
  const ffmpeg = spawnSync('which', ['ffmpeg'], { encoding: 'utf8' }).stdout.trim() || 'ffmpeg';
  const script = path.join(dir, 'yt-dlp');
  fs.writeFileSync(script, SCRIPT(ffmpeg), { mode: 0o755 });
  const read = (name: string) => {
    try {
      return fs.readFileSync(path.join(dir, name), 'utf8');
    } catch {
      return '';
    }
  };
  const calls = () =>
    read('calls.jsonl')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as string[]);
  return {
    appDir,
    setBehaviour: (b) => fs.writeFileSync(path.join(dir, 'behaviour.json'), JSON.stringify(b)),
    calls,
    downloads: () => calls().filter((args) => args.includes('-o')),
    childPid: () => Number(read('child.pid')) || null,
  };
}
