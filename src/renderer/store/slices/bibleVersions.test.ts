import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../appStore';
import { installFakeBridge, removeFakeBridge } from '../testBridge';

afterEach(() => removeFakeBridge());

const verses = [{ book: 'John', chapter: 3, verse: 16, text: 'For God so loved' }];
const versions = [
  { id: 'b1', name: 'One' },
  { id: 'b2', name: 'Two' },
];

function store() {
  const fake = installFakeBridge();
  const s = createAppStore({} as never);
  s.setState({ bibleVersions: versions, activeBibleId: 'b1', activeVerses: [], bibleBrowse: { book: 'Mark', chapter: 1 } });
  return { ...fake, s };
}

describe('setActiveBible', () => {
  it.each([
    ['a listed version it can read', 'b2', { verses }, { activeBibleId: 'b2', activeVerses: verses }],
    ['a version it cannot read', 'b2', null, { activeBibleId: '', activeVerses: [] }],
    ['an id not in the list', 'zz', { verses }, { activeBibleId: '', activeVerses: [] }],
    ['no id', '', { verses }, { activeBibleId: '', activeVerses: [] }],
  ])('%s', async (_name, id, answer, expected) => {
    const { bridge, s } = store();
    bridge.bibleGet.mockResolvedValue(answer);
    await s.getState().setActiveBible(id);
    expect(s.getState()).toMatchObject({ ...expected, bibleBrowse: null });
  });
});

describe('deleteBibleVersions', () => {
  it('removes the active version through the bridge and activates the first one left', async () => {
    const { bridge, s } = store();
    bridge.bibleGet.mockResolvedValue({ verses });
    await s.getState().deleteBibleVersions(['b1']);
    expect(bridge.bibleDelete.mock.calls).toEqual([['b1']]);
    expect(s.getState()).toMatchObject({ bibleVersions: [versions[1]], activeBibleId: 'b2', activeVerses: verses });
  });

  it('changes nothing for ids it does not know', async () => {
    const { bridge, s } = store();
    await s.getState().deleteBibleVersions(['zz']);
    expect(bridge.bibleDelete).not.toHaveBeenCalled();
    expect(s.getState().bibleVersions).toEqual(versions);
  });
});
