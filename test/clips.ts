import { spawnSync } from 'node:child_process';

// Short test clips made with ffmpeg from its own test pattern and tone, so no media file is kept
// in the repository.

export interface ClipSpec {
  width?: number;
  height?: number;
  /** Frames per second; few frames keep large clips quick to make. */
  rate?: number;
  seconds?: number;
  audio?: boolean;
  /** Extra encoder arguments, such as a pixel format. */
  codec?: string[];
}

export function makeClip(file: string, spec: ClipSpec = {}): string {
  const { width = 320, height = 180, rate = 10, seconds = 1, audio = false } = spec;
  const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=${width}x${height}:rate=${rate}`];
  if (audio) args.push('-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`);
  args.push(...(spec.codec ?? ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']));
  if (audio) args.push('-c:a', 'aac', '-shortest');
  args.push(file);
  const made = spawnSync('ffmpeg', args, { encoding: 'utf8', timeout: 60_000 });
  if (made.status !== 0) throw new Error(`ffmpeg could not make ${file}: ${made.stderr}`);
  return file;
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
}

export function probeStreams(file: string): ProbedStream[] {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,width,height', '-of', 'json', file], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffprobe could not read ${file}: ${r.stderr}`);
  return (JSON.parse(r.stdout) as { streams: ProbedStream[] }).streams;
}
