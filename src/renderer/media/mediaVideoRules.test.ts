/*
 * Tables for the pure rules of file video: who leads the sync, which surface decodes, how fast and
 * how loud it plays, and when an ended player may finish. The rules test their conditions in a
 * fixed order, so many rows set several flags at once to show which one wins. No player or window
 * is needed, as plain values go in and come out.
 */
import { describe, expect, it } from 'vitest';
import type { AudioMixer } from '../model/audioMixer';
import {
  effectiveVideoPlayback,
  fileVideoShouldFullDecode,
  playerRunsOut,
  videoAudioLevel,
  videoPlaybackRate,
  videoSpeedPercent,
  videoSurfaceWantsAudio,
  videoSyncRole,
  type SurfaceAudioInputs,
} from './mediaVideoRules';

describe('who decodes and who leads', () => {
  // Live is decided first: only the preview may lead, and only with the output closed. Next the
  // media edit preview makes the preview follow, even for a studio target. A studio target hands
  // the lead to the editor, and with no flag set the preview leads.
  it.each([
    ['output', { isLive: true, outputOpen: true }, 'follower'],
    ['preview', { isLive: true, outputOpen: true }, 'follower'],
    ['editor', { isLive: true, outputOpen: true }, 'follower'],
    ['preview', { isLive: true }, 'leader'],
    ['output', { isLive: true }, 'follower'],
    ['editor', { isLive: true }, 'follower'],
    ['preview', { mediaEditPreview: true, isStudioTarget: true }, 'follower'],
    ['editor', { isStudioTarget: true }, 'leader'],
    ['preview', { isStudioTarget: true }, 'follower'],
    ['preview', {}, 'leader'],
    ['editor', {}, 'follower'],
    ['output', { isStudioTarget: true }, 'follower'],
    ['thumb', {}, 'follower'],
  ] as const)('videoSyncRole on %s with %o: %s', (surface, opts, role) => {
    expect(videoSyncRole(surface, opts)).toBe(role);
  });

  // An open output or a media edit stops the preview even on the live slide. The output needs an
  // active program or a live slide, the editor gives way to a live slide, and an unknown surface
  // such as "stage" never decodes.
  it.each([
    [{ videoSurface: 'thumb', programActive: true, isLiveSlide: true }, false],
    [{ videoSurface: 'preview', outputOpen: true, isLiveSlide: true, programActive: true }, false],
    [{ videoSurface: 'preview', outputOpen: true }, false],
    [{ videoSurface: 'preview', mediaEditPreview: true }, false],
    [{ videoSurface: 'preview' }, true],
    [{ videoSurface: 'output', programActive: true }, true],
    [{ videoSurface: 'output', isLiveSlide: true }, true],
    [{ videoSurface: 'output' }, false],
    [{ videoSurface: 'editor', isLiveSlide: true }, false],
    [{ videoSurface: 'editor' }, true],
    [{ videoSurface: 'stage' }, false],
  ])('fileVideoShouldFullDecode %o: %s', (inputs, want) => {
    expect(fileVideoShouldFullDecode(inputs)).toBe(want);
  });

  // Infinity is not finite, so it plays at 1 and is not capped at 2; text is not parsed as a
  // number.
  it.each([
    [5, 2],
    [0, 0.01],
    [-3, 0.01],
    [Number.NaN, 1],
    [Infinity, 1],
    ['fast', 1],
    [undefined, 1],
    [0.5, 0.5],
  ])('videoSpeed %s plays at rate %s', (speed, rate) => {
    expect(videoPlaybackRate(speed)).toBe(rate);
  });

  // The percentage comes from the clamped rate, not the stored speed: 5 is held at 2 and shows
  // 200, 0.005 is raised to 0.01 and shows 1, and 75.5 rounds up to 76.
  it.each([
    [5, 200],
    [0.005, 1],
    [undefined, 100],
    ['x', 100],
    [0.755, 76],
  ])('videoSpeed %s shows as %s percent', (speed, percent) => {
    expect(videoSpeedPercent({ videoSpeed: speed })).toBe(percent);
  });
});

describe('how loud', () => {
  const mixer = (over: Partial<AudioMixer> = {}): AudioMixer => ({ masterVolume: 0.5, masterMuted: false, channels: { 'video:v': { label: 'v', volume: 0.8, muted: false } }, ...over }) as AudioMixer;

  // 0.5 × 0.8 gives 0.4, and a half-faded layer leaves 0.4 × 0.5² = 0.1. An opacity of 3 counts as
  // 1, and the product is capped at 1 as well.
  it('multiplies the channel by the master, and the fade squares into the level', () => {
    const { muted, volume } = effectiveVideoPlayback('program', true, false, 'video:v', mixer());
    expect(muted).toBe(false);
    expect(volume).toBeCloseTo(0.4);
    expect(videoAudioLevel(volume, 0.5)).toBeCloseTo(0.1);
    expect(videoAudioLevel(volume, 3)).toBeCloseTo(0.4);
    expect(videoAudioLevel(2, 1)).toBe(1);
  });

  // Studio playback beside an open output is silenced before the mixer is looked at. A channel the
  // mixer lacks counts as full volume, so the master's 0.5 remains.
  it.each([
    ['studio playback beside the open output', 'studio', true, false, mixer({ masterVolume: 1 }), { muted: true, volume: 0 }],
    ['a muted element', 'program', true, true, mixer(), { muted: true, volume: 0 }],
    ['a muted master', 'program', true, false, mixer({ masterMuted: true }), { muted: true, volume: 0 }],
    ['a channel the mixer does not have', 'studio', false, false, mixer({ channels: {} }), { muted: false, volume: 0.5 }],
    ['no mixer at all', 'studio', false, false, null, { muted: false, volume: 1 }],
  ] as const)('%s', (_what, mode, outputOpen, elementMuted, m, want) => {
    expect(effectiveVideoPlayback(mode, outputOpen, elementMuted, 'video:v', m)).toEqual(want);
  });

  // The base is a studio surface that could sound but does not lead, so it wants no audio until a
  // row changes something.
  const inputs = (over: Partial<SurfaceAudioInputs>): SurfaceAudioInputs => ({
    mode: 'studio',
    outputOpen: false,
    isLeader: false,
    programActive: false,
    transportOn: true,
    elementMuted: false,
    channelVolume: 1,
    channelMuted: false,
    designPreviewMonitor: false,
    ...over,
  });

  // Transport, mutes and zero volume veto first. A program surface then depends on programActive
  // alone, even with the output open, while a studio surface falls silent beside it, leader or
  // monitor alike.
  it.each([
    [{ transportOn: false, mode: 'program', programActive: true }, false],
    [{ elementMuted: true, isLeader: true }, false],
    [{ channelVolume: 0, isLeader: true }, false],
    [{ mode: 'program', programActive: true, outputOpen: true }, true],
    [{ mode: 'program', programActive: false }, false],
    [{ outputOpen: true, isLeader: true, designPreviewMonitor: true }, false],
    [{ designPreviewMonitor: true }, true],
    [{ isLeader: true }, true],
    [{}, false],
  ] as const)('videoSurfaceWantsAudio %o: %s', (over, want) => {
    expect(videoSurfaceWantsAudio(inputs(over))).toBe(want);
  });
});

describe('the last frames after the early end mark', () => {
  const running = { paused: false, ended: false };
  // Only an ended bus that was not stopped lets a player run on, and only one that is still
  // moving. A paused player is not started again for its last frames.
  it.each([
    ['a running player of an ended bus runs out', { ended: true, stopped: false }, running, true],
    ['a running player of a bus still playing is not running out', { ended: false, stopped: false }, running, false],
    ['a running player of a stopped bus halts', { ended: true, stopped: true }, running, false],
    ['a paused player of an ended bus stays paused', { ended: true, stopped: false }, { paused: true, ended: false }, false],
    ['a player at its own end is done', { ended: true, stopped: false }, { paused: false, ended: true }, false],
  ])('%s', (_case, bus, player, want) => {
    expect(playerRunsOut(bus, player)).toBe(want);
  });
});
