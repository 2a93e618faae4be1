// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import type { AudioMixer } from '../model/audioMixer';
import { setLiveAudioMixer } from './liveMixer';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { useResolvedAudioMixer } from './useResolvedAudioMixer';

const host = reactTestRoot();
const mixer = (masterVolume: number): AudioMixer => ({ masterVolume, masterMuted: false, channels: {} });

describe('the mixer a player sounds by', () => {
  // The steps share one test because their order matters: the given mixer can only be seen before
  // the first publication.
  it('is the given one until the window publishes its live mixer, then follows every publication', () => {
    // The master volume marks which mixer won, since each mixer in the test has a different one.
    const seen: number[] = [];
    function Probe({ given }: { given: AudioMixer }) {
      seen.push(useResolvedAudioMixer(given).masterVolume);
      return null;
    }
    act(() => host.root.render(<Probe given={mixer(0.3)} />));
    expect(seen.at(-1)).toBe(0.3);
    act(() => setLiveAudioMixer(mixer(0.7)));
    expect(seen.at(-1)).toBe(0.7);
    act(() => setLiveAudioMixer(mixer(0.2)));
    // A newly given mixer of 0.9 re-renders the probe but still loses to the published 0.2.
    act(() => host.root.render(<Probe given={mixer(0.9)} />));
    expect(seen.at(-1)).toBe(0.2);
  });
});
