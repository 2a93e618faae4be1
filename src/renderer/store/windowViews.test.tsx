// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_VIDEO_BUS } from '../model/videoBus';
import { useMediaWindow } from '../media/mediaWindow';
import { useStoreVideoBus } from '../media/VideoStills';
import { useProjectionWindow } from '../projection/projectionWindow';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { STUB_STATE, useStore } from './appStore';
import { StoreWindowViews } from './windowViews';

const host = reactTestRoot();
afterEach(() => useStore.setState({ ...STUB_STATE }));

/**
 * Kept outside the component so that a test can call the report functions directly, without a
 * player.
 */
let reportOf: ReturnType<typeof useMediaWindow> | null = null;
/**
 * Reads one value by each route the shared views use: the video bus, and two fields of the
 * projection window. They end up as data attributes that `read` collects as strings.
 */
function Probe() {
  reportOf = useMediaWindow();
  const bus = useStoreVideoBus('v1');
  const style = useProjectionWindow().useSelect((s) => s.badgeStyle);
  const open = useProjectionWindow().useSelect((s) => !!s.outputOpen);
  return <p data-playing={String(bus.playing)} data-style={style ?? ''} data-open={String(open)} />;
}
const read = () => {
  const p = host.container.querySelector('p')!;
  return [p.dataset.playing, p.dataset.style, p.dataset.open];
};
/**
 * Changes the two flags while the badge style stays the same, so a test can tell followed values
 * from a fixed one.
 */
const storeState = (playing: boolean, outputOpen: boolean) =>
  act(() => useStore.setState({ videoBuses: { v1: { ...DEFAULT_VIDEO_BUS, playing } }, badgeStyle: 'outline', outputOpen } as never));

describe("the shared views' window state", () => {
  it('follows the store in the control window and hands reports to it', () => {
    act(() =>
      host.root.render(
        <StoreWindowViews>
          <Probe />
        </StoreWindowViews>,
      ),
    );
    storeState(true, true);
    expect(read()).toEqual(['true', 'outline', 'true']);
    storeState(false, false);
    expect(read()).toEqual(['false', 'outline', 'false']);

    const reportVideoTime = vi.fn();
    const setVideoEnded = vi.fn();
    // These functions arrive after the probe took its media window. The calls below still reach
    // them because the window looks the actions up when called.
    useStore.setState({ reportVideoTime, setVideoEnded } as never);
    reportOf!.reportVideoTime('v1', 3, 10, true);
    reportOf!.setVideoEnded('v1', true);
    expect(reportVideoTime).toHaveBeenCalledWith('v1', 3, 10, true);
    expect(setVideoEnded).toHaveBeenCalledWith('v1', true);
  });

  it('keeps the defaults in a display window, whatever a store holds, and reports nowhere', () => {
    // No `StoreWindowViews` around the probe this time, so it gets the contexts' defaults.
    act(() => host.root.render(<Probe />));
    storeState(true, true);
    // The store says playing, outline and open, yet none of the three shows.
    expect(read()).toEqual([String(DEFAULT_VIDEO_BUS.playing), '', 'false']);
    const reportVideoTime = vi.fn();
    useStore.setState({ reportVideoTime } as never);
    reportOf!.reportVideoTime('v1', 3, 10, true);
    expect(reportVideoTime).not.toHaveBeenCalled();
  });
});
