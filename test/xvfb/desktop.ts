/*
 * Provides a virtual X desktop for tests that need real windows, and reads its pixels back.
 * startDesktop waits for Xvfb to report its display and then runs openbox on it; callers hand that
 * display name to the app and to grabScreen, and must call close to end both processes.
 */
import { spawn, type ChildProcess } from 'node:child_process';

export interface Desktop {
  display: string;
  close(): Promise<void>;
}

function exited(p: ChildProcess): Promise<void> {
  // 'exit' fires once, so a process that has already ended must be recognised by its code or
  // signal; a listener added then would wait forever.
  return new Promise((resolve) => (p.exitCode !== null || p.signalCode !== null ? resolve() : p.once('exit', () => resolve())));
}

/** A virtual X server of one screen with openbox as its window manager. */
export async function startDesktop(width = 1920, height = 1080): Promise<Desktop> {
  // With -displayfd, Xvfb picks a free display number and writes it to descriptor 3, the fourth
  // stdio entry. A reported "99" becomes ":99".
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Xvfb did not start')), 10_000);
    xvfb.stdio[3]!.on('data', (c: Buffer) => {
      text += c.toString();
      // A chunk may hold only part of the number; the newline marks it as complete.
      if (text.includes('\n')) {
        clearTimeout(timer);
        resolve(`:${text.trim()}`);
      }
    });
    xvfb.once('exit', () => reject(new Error('Xvfb exited')));
  });
  const wm = spawn('openbox', ['--sm-disable'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' });
  await new Promise((r) => setTimeout(r, 500));
  return {
    display,
    close: async () => {
      wm.kill('SIGTERM');
      xvfb.kill('SIGTERM');
      await Promise.all([exited(wm), exited(xvfb)]);
    },
  };
}

/** The X screen's pixels in a rectangle, as RGB bytes (ffmpeg's X11 grabber). */
export function grabScreen(display: string, x: number, y: number, width: number, height: number): Promise<Buffer> {
  // Rows follow each other without padding, three bytes a pixel, so pixel (x, y) starts at (y *
  // width + x) * 3: at width 1920, (2, 1) is at byte 5766.
  return new Promise((resolve, reject) => {
    const ff = spawn(
      'ffmpeg',
      ['-v', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${width}x${height}`, '-i', `${display}+${x},${y}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const chunks: Buffer[] = [];
    let err = '';
    ff.stdout.on('data', (c: Buffer) => chunks.push(c));
    ff.stderr.on('data', (c: Buffer) => (err += c.toString()));
    ff.on('exit', (code) => (code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`ffmpeg x11grab failed: ${err}`))));
  });
}
