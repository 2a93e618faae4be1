// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectDisplayAspect, type DisplayInfo } from '../../../shared/displays';
import { DEFAULT_USER_PREFS, type OperatorProfile, type UserPrefs } from '../../../shared/prefs';
import { PROFILE_PICKER_OPEN_EVENT } from '../../../shared/topbarPopovers';
import { notifyUserPrefsUpdated } from '../../projection/prefsEvents';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { OperatorActiveBadge } from './OperatorActiveBadge';
import { OperatorAvatar, OperatorProfilesPanel, type OperatorProfilesPanelProps } from './OperatorProfiles';
import { NO_DISPLAYS, OutputSettingsSection } from './OutputSettingsSection';
import { ProfilePicker } from './ProfilePicker';
import { SettingsProfilesSection } from './SettingsProfilesSection';

/**
 * One React root serves the whole file. The q and qa helpers look only inside its container, so
 * whatever a test checks through them must be rendered there and not in a portal elsewhere in the
 * page.
 */
const t = reactTestRoot();
const q = <E extends Element = HTMLElement>(selector: string) => t.container.querySelector<E>(selector);
const qa = (selector: string) => [...t.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Runs eight microtask turns inside act, so that promise chains started by an effect or a click
 * (reading the preferences, listing the displays, writing on Continue) settle and their state
 * updates reach the DOM before the next expect. It moves no timers: code that waits on setTimeout
 * would still be pending afterwards.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });

/**
 * Leaves the avatarSrc key out altogether when no photo is given, instead of storing undefined
 * under it.
 */
const op = (id: string, name: string, color: string, avatarSrc?: string): OperatorProfile => ({ id, name, color, ...(avatarSrc ? { avatarSrc } : {}) });
const ana = op('op-1', 'Ana', '#5b8def');
const ben = op('op-2', 'Ben', '#34d399');
const prefsOf = (patch: Partial<UserPrefs>): UserPrefs => ({ ...DEFAULT_USER_PREFS, ...patch });

/**
 * Installed anew before each test, so a rejected write or recorded calls on the bridge's mocks
 * stay with the test that made them.
 */
let fake: ReturnType<typeof installFakeBridge>;
beforeEach(() => {
  // The active operator is stated twice on purpose of the data flow: the components take the
  // profile list from the preferences but the active id from the store. The store is set after
  // createAppStore, and both must say op-1 or the cards and the badge would disagree from the
  // start.
  fake = installFakeBridge({ folderSync: {}, operatorProfiles: [ana, ben], activeOperatorId: 'op-1', showProfilePickerOnStartup: true });
  createAppStore({});
  useStore.setState({ activeOperatorId: 'op-1' });
});
afterEach(() => {
  removeFakeBridge();
  // The Output tests put their own object on window.kelvo. Removing it here keeps one test's
  // screens out of the next, and the delete works because that property is defined as
  // configurable.
  delete (window as { kelvo?: unknown }).kelvo;
});

/**
 * The given props are spread last, so a test names just what differs from this base. The base
 * counts hold op-1 alone, which makes Ben's card take the fallback of 0.
 */
function panel(props: Partial<OperatorProfilesPanelProps>) {
  const noop = () => {};
  return (
    <OperatorProfilesPanel
      profiles={[ana, ben]}
      activeId="op-1"
      selectedId="op-1"
      flowCounts={{ 'op-1': 3 }}
      flowLabel="Flow"
      busy={false}
      onSelect={noop}
      onRename={noop}
      onAdd={noop}
      onDelete={noop}
      onSetAvatar={noop}
      onPickPhoto={noop}
      {...props}
    />
  );
}

describe('the profile grid', () => {
  // Four profiles reach the limit, so the grid drops the Add button while each card keeps its
  // delete button. With Ana alone it is the other way round, since the last profile must not be
  // removable. The text "+Add" joins the two spans of the button, the aria-hidden plus sign
  // included.
  it('offers Add below four profiles and delete only with more than one', async () => {
    const four = [ana, ben, op('op-3', 'Cy', '#fbbf24'), op('op-4', 'Di', '#c084fc')];
    await act(async () => t.root.render(panel({ profiles: four })));
    expect(q('.cv-profile-add')).toBeNull();
    expect(qa('[aria-label^="Remove "]').map((b) => b.getAttribute('aria-label'))).toEqual(['Remove Ana', 'Remove Ben', 'Remove Cy', 'Remove Di']);
    await act(async () => t.root.render(panel({ profiles: [ana] })));
    expect(q('.cv-profile-add')?.textContent).toBe('+Add');
    expect(q('[aria-label="Remove Ana"]')).toBeNull();
  });

  // Ana has no photo and Ben has one, so the two cards cover both tips and both states of the
  // remove-photo button. The count line lower-cases the label "Flow", and only the active card
  // gets the "Active ·" prefix: 3 for op-1 from the base counts, 0 for op-2, which has no entry
  // there.
  it('names its buttons for the profile, counts the flow, and is all disabled while busy', async () => {
    await act(async () => t.root.render(panel({ profiles: [ana, op('op-2', 'Ben', '#34d399', 'media://local/ben.png')] })));
    expect(q('[aria-label="Ana"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(q('[aria-label="Add photo for Ana"]')?.title).toBe('Add photo');
    expect(q('[aria-label="Change photo for Ben"]')?.title).toBe('Change photo');
    expect(q('[aria-label="Remove photo for Ben"]')).not.toBeNull();
    expect(q('[aria-label="Remove photo for Ana"]')).toBeNull();
    expect(qa('.cv-profile-count').map((e) => e.textContent)).toEqual(['Active · 3 flow', '0 flow']);
    // Two profiles are below the limit, so this render also holds the Add button, and the check
    // covers it along with the name fields and the buttons on the cards.
    await act(async () => t.root.render(panel({ busy: true })));
    expect(qa('button, input').every((el) => (el as HTMLButtonElement).disabled)).toBe(true);
  });

  it('the picker variant has no count line, and a double click activates', async () => {
    const onActivate = vi.fn();
    const onSelect = vi.fn();
    await act(async () => t.root.render(panel({ variant: 'picker', onActivate, onSelect })));
    expect(q('.cv-profile-count')).toBeNull();
    // The dblclick is sent alone, whereas a real double click delivers two click events first and
    // would therefore run onSelect before onActivate. It has to bubble, because React listens for
    // it at the root.
    await act(async () => q('[aria-label="Ben"]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(onActivate).toHaveBeenCalledWith('op-2');
  });

  it('commits a cleaned name on Enter, and a blank name goes back to the stored one', async () => {
    const onRename = vi.fn();
    const onSelect = vi.fn();
    await act(async () => t.root.render(panel({ onRename, onSelect })));
    const field = qa('input[aria-label="Profile name"]')[1] as HTMLInputElement;
    const type = async (text: string) => {
      await act(async () => {
        // React keeps track of the value last set on an input through the element's own property.
        // Assigning field.value would update that record too, and the input event would then look
        // like no change and skip onChange. Calling the prototype's setter goes round the record,
        // so the event reaches setText.
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        set.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
      // A second act is needed because commit reads the text of the latest render. In the same act
      // as the typing it would still see the old name. Enter itself saves nothing: its handler
      // blurs the field, and the blur runs commit.
      await act(async () => {
        field.focus();
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        field.blur();
      });
    };
    // The outer blanks go and the inner run shrinks to one, giving "Ben Lee". The field shows that
    // at once from the card's own state, although the panel is still rendered with the profile
    // named Ben.
    await type('  Ben   Lee ');
    expect(onRename).toHaveBeenCalledWith('op-2', 'Ben Lee');
    expect(field.value).toBe('Ben Lee');
    onRename.mockClear();
    // Blank text cleans to an empty string, so commit falls back to the name in the props, finds
    // no difference and does not call onRename. The field returns to "Ben" and not "Ben Lee",
    // because the mocked onRename never changed the profile that was passed in.
    await type('   ');
    expect(onRename).not.toHaveBeenCalled();
    expect(field.value).toBe('Ben');
    await act(async () => field.click());
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the avatar shows the initial on the colour, "U" without a name, and the initial once a photo fails', async () => {
    await act(async () => t.root.render(<OperatorAvatar profile={op('op-1', '  ', '#123456')} />));
    expect(q('.cv-avatar')?.textContent).toBe('U');
    expect(q('.cv-avatar')?.getAttribute('aria-hidden')).toBe('true');
    await act(async () => t.root.render(<OperatorAvatar profile={op('op-1', 'ezra', '#123456', 'media://local/gone.png')} />));
    const img = q<HTMLImageElement>('.cv-avatar img')!;
    expect(img.getAttribute('draggable')).toBe('false');
    // The failure belongs to one source: after the error the avatar shows "E" from "ezra", and the
    // later render with a different path clears the failed state and tries the image again. The
    // same component instance stays mounted throughout, which is what makes that reset necessary.
    await act(async () => img.dispatchEvent(new Event('error')));
    expect(q('.cv-avatar')?.textContent).toBe('E');
    await act(async () => t.root.render(<OperatorAvatar profile={op('op-1', 'ezra', '#123456', 'media://local/new.png')} />));
    expect(q('.cv-avatar img')).not.toBeNull();
  });
});

describe('the Profiles section', () => {
  it('a click on the active card does nothing, on another switches at once; the check box writes at once', async () => {
    // The spy is written back with setState so that the store's current state surely holds it, and
    // its resolved value keeps the real switch from running.
    const switchOperator = vi.spyOn(useStore.getState(), 'switchOperator').mockResolvedValue();
    useStore.setState({ switchOperator });
    // Answers with full preferences built from the patch, as a caller of onSavePrefs may use the
    // result. The section writes only the one key it changes, which the last expect checks
    // exactly.
    const save = vi.fn(async (patch: Partial<UserPrefs>) => prefsOf(patch));
    await act(async () => t.root.render(<SettingsProfilesSection prefs={prefsOf({ operatorProfiles: [ana, ben], liturgyTabName: 'flow' })} busy={false} onSavePrefs={save} />));
    expect(q('.cv-settings-hint')?.textContent).toBe('Local profiles on this computer. Each keeps a separate Flow list (4 max).');
    await act(async () => q('[aria-label="Ana"]')!.click());
    expect(switchOperator).not.toHaveBeenCalled();
    await act(async () => q('[aria-label="Ben"]')!.click());
    expect(switchOperator).toHaveBeenCalledWith('op-2');
    await act(async () => q('.cv-check input')!.click());
    expect(save).toHaveBeenCalledWith({ showProfilePickerOnStartup: false });
  });

  it('is blocked while the workspace is busy', async () => {
    await act(async () => t.root.render(<SettingsProfilesSection prefs={prefsOf({ operatorProfiles: [ana, ben] })} busy onSavePrefs={async () => null} />));
    expect(qa('button, input').every((el) => (el as HTMLButtonElement).disabled)).toBe(true);
  });
});

describe('the start-up picker', () => {
  // Builds a new object on each call, so no test can change the preferences another one renders
  // with.
  const stored = () => prefsOf({ operatorProfiles: [ana, ben], activeOperatorId: 'op-1', showProfilePickerOnStartup: true });

  it('cannot be dismissed by Escape or the backdrop; Continue on the active profile only writes the two keys', async () => {
    const onDismiss = vi.fn();
    const switchOperator = vi.fn(async () => {});
    useStore.setState({ switchOperator });
    await act(async () => t.root.render(<ProfilePicker prefs={stored()} onDismiss={onDismiss} />));
    expect(q('[role="dialog"]')?.getAttribute('aria-label')).toBe('Select profile');
    expect(q('.cv-profile-picker-head img')?.getAttribute('width')).toBe('72');
    expect(q('.cv-profile-picker-head')?.textContent).toContain('Corvane');
    expect(q('.cv-modal-head button, [aria-label="Close"]')).toBeNull();
    // Escape goes to the window, and the backdrop gets a mousedown and a click separately, because
    // a dialog could close on either of them. None of the three may reach onDismiss: the only way
    // out tested here is Continue.
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    await act(async () => q('.cv-modal-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    await act(async () => q('.cv-modal-backdrop')!.click());
    expect(onDismiss).not.toHaveBeenCalled();
    await act(async () => q('.cv-button-primary')!.click());
    await flush();
    expect(switchOperator).not.toHaveBeenCalled();
    // Compares the whole list of calls, so a second write or an extra key would fail the test as
    // well. The selected profile is already the active one, op-1, hence there is no switch, only
    // the write and then a single dismissal.
    expect(fake.bridge.setUserPrefs.mock.calls).toEqual([[{ showProfilePickerOnStartup: true, activeOperatorId: 'op-1' }]]);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The mocked switchOperator leaves the store on op-1. The op-2 in the written preferences
  // therefore comes from the picker's selection and not from a store that has already switched.
  it('selecting only marks the card; Continue switches, and "Don\'t show again" stores false', async () => {
    const onDismiss = vi.fn();
    const switchOperator = vi.fn(async () => {});
    useStore.setState({ switchOperator });
    await act(async () => t.root.render(<ProfilePicker prefs={stored()} onDismiss={onDismiss} />));
    await act(async () => q('[aria-label="Ben"]')!.click());
    expect(switchOperator).not.toHaveBeenCalled();
    expect(q('[aria-label="Ben"]')?.getAttribute('aria-pressed')).toBe('true');
    await act(async () => q<HTMLInputElement>('.cv-profile-picker-foot input[type="checkbox"]')!.click());
    await act(async () => q('.cv-button-primary')!.click());
    await flush();
    expect(switchOperator).toHaveBeenCalledWith('op-2');
    expect(fake.bridge.setUserPrefs).toHaveBeenLastCalledWith({ showProfilePickerOnStartup: false, activeOperatorId: 'op-2' });
  });

  it('a failed write leaves it open', async () => {
    const onDismiss = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the next write is rejected; later ones go through again. The picker must stay open with
    // Continue enabled, so that the user can try once more, and console.error is muted because the
    // failure is expected.
    fake.bridge.setUserPrefs.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => t.root.render(<ProfilePicker prefs={stored()} onDismiss={onDismiss} />));
    await act(async () => q('.cv-button-primary')!.click());
    await flush();
    expect(onDismiss).not.toHaveBeenCalled();
    expect(q<HTMLButtonElement>('.cv-button-primary')!.disabled).toBe(false);
  });

  // Adding does three things that are checked together: a card named "User 1" appears, it takes
  // over the selection, and the store gets an empty flow under the new id op-3, next to op-1 and
  // op-2. Without that entry the new operator would have no flow of their own in operatorFlows.
  it('a new profile added there becomes the selected one', async () => {
    await act(async () => t.root.render(<ProfilePicker prefs={stored()} onDismiss={() => {}} />));
    await act(async () => q('.cv-profile-add')!.click());
    await flush();
    expect(q('[aria-label="User 1"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(useStore.getState().operatorFlows['op-3']).toEqual({ liturgy: [], liturgyPlanName: '', liturgyPlanPath: null });
  });
});

describe('the top-bar badge', () => {
  // Three sources are moved one at a time. The first list comes from the bridge, hence the flush.
  // Then only the store's id changes, to op-2, and the badge finds Ben in the list it already has.
  // Last, the update event brings a list of Cy and Ana; op-2 is not in it, so the badge falls back
  // to the first entry, Cy.
  it('shows the store\'s operator from its own list, the first profile for an unknown id, and opens the picker', async () => {
    await act(async () => t.root.render(<OperatorActiveBadge />));
    await flush();
    const badge = () => q('.operator-badge')!;
    expect(badge().getAttribute('aria-label')).toBe('Profile: Ana');
    await act(async () => useStore.setState({ activeOperatorId: 'op-2' }));
    expect(badge().getAttribute('aria-label')).toBe('Profile: Ben');
    expect(badge().title).toBe('Ben');
    await act(async () => notifyUserPrefsUpdated(prefsOf({ operatorProfiles: [op('op-7', 'Cy', '#fbbf24'), ana] })));
    expect(badge().getAttribute('aria-label')).toBe('Profile: Cy');
    const opened = vi.fn();
    window.addEventListener(PROFILE_PICKER_OPEN_EVENT, opened);
    await act(async () => badge().click());
    // The listener sits on the window, which outlives the test, so it is taken off before the
    // expect, which could throw.
    window.removeEventListener(PROFILE_PICKER_OPEN_EVENT, opened);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

/**
 * All screens sit at y 0 and are placed side by side by x: widths of 1920 and 1024 put the third
 * one at 2944. The aspect comes from the shared detection, so 1024 by 768 yields the 4:3 that the
 * captions expect.
 */
function screen(id: number, width: number, height: number, x = 0, isPrimary = false): DisplayInfo {
  return { id, label: `Display ${id}`, bounds: { x, y: 0, width, height }, isPrimary, aspectRatio: detectDisplayAspect(width, height), positionLabel: isPrimary ? 'Primary' : 'Right' };
}

describe('the Output section', () => {
  // The section's own listener, caught when it subscribes and set back to null when it
  // unsubscribes. Calling it plays the part of a screen being plugged in or pulled out.
  let onDisplays: ((list: unknown) => void) | null;
  // Must run before the render, since the section finds its displays through window.kelvo once it
  // is mounted. The list arrives by promise, so a flush has to follow the render before the
  // selects can be checked.
  function screens(list: DisplayInfo[]) {
    onDisplays = null;
    Object.defineProperty(window, 'kelvo', {
      value: { getDisplays: async () => list, onDisplays: (cb: (list: unknown) => void) => ((onDisplays = cb), () => (onDisplays = null)) },
      configurable: true,
      writable: true,
    });
  }
  // Document order gives the indexes used below: 0 is the output's screen, 1 its size, 2 the
  // stage's screen and 3 its size.
  const selects = () => qa('select') as HTMLSelectElement[];
  const card = (which: string) => q(`[data-window="${which}"]`)!;

  // With no screens there is nothing to choose, so both screen selects hold a single placeholder
  // entry. The size select stays usable, as a size can be set without a display, and the caption
  // falls back to a plain 16×9 without pixels.
  it('without screens both selects say so and are disabled; the auto entries match the display', async () => {
    screens([]);
    await act(async () => t.root.render(<OutputSettingsSection prefs={prefsOf({})} busy={false} onSave={async () => null} />));
    await flush();
    const [outScreen, outSize, stageScreen] = selects();
    for (const s of [outScreen!, stageScreen!]) {
      expect([...s.options].map((o) => o.textContent)).toEqual([NO_DISPLAYS]);
      expect(s.disabled).toBe(true);
    }
    expect(outSize!.disabled).toBe(false);
    expect(outSize!.options[0]!.textContent).toBe('Auto (match display)');
    expect(card('output').querySelector('.cv-output-caption')?.textContent).toBe('16×9');
  });

  it('follows the screens, shows the default pick for an unplugged output without writing, and the switch disables the Team Screen', async () => {
    const laptop = screen(1, 1920, 1080, 0, true);
    const projector = screen(2, 1024, 768, 1920);
    const monitor = screen(3, 1280, 720, 2944);
    screens([laptop, projector, monitor]);
    const onSave = vi.fn(async () => null);
    // The output is stored as display 3, and the stage names no display, so its select shows a
    // default pick, the projector. The custom manual size makes the stage card show its two number
    // fields.
    const prefs = prefsOf({ outputDisplayId: 3, stageSizeOption: 'custom', stageAspectMode: 'manual', stageAspectW: 800, stageAspectH: 600 });
    await act(async () => t.root.render(<OutputSettingsSection prefs={prefs} busy onSave={onSave} />));
    await flush();
    expect(selects()[0]!.value).toBe('3');
    expect(selects()[2]!.value).toBe('2');
    expect(card('stage').querySelectorAll('input[type="number"]')).toHaveLength(2);
    // Display 3 disappears while it is still the stored output. The select moves to 2 and the auto
    // entry and caption follow the projector, yet onSave is not called: the fallback is for show,
    // and the stored 3 is kept for when that screen is back.
    await act(async () => onDisplays!([laptop, projector]));
    expect(selects()[0]!.value).toBe('2');
    expect(selects()[1]!.options[0]!.textContent).toBe('Auto (4:3)');
    expect(card('output').querySelector('.cv-output-caption')?.textContent).toBe('4:3 · 1024×768');
    expect(onSave).not.toHaveBeenCalled();
    // Only the switch follows the busy flag.
    expect(card('stage').querySelector<HTMLInputElement>('.cv-check input')!.disabled).toBe(true);
    expect(selects()[1]!.disabled).toBe(false);

    // Same root, now with the switch off and not busy. Both stage selects are disabled and the
    // number fields disappear even though the stored size is still custom; clicking the switch
    // writes that one key alone.
    await act(async () => t.root.render(<OutputSettingsSection prefs={{ ...prefs, showTeamScreenInControl: false }} busy={false} onSave={onSave} />));
    expect(selects()[2]!.disabled).toBe(true);
    expect(selects()[3]!.disabled).toBe(true);
    expect(card('stage').querySelectorAll('input[type="number"]')).toHaveLength(0);
    expect(card('stage').className).toContain('is-off');
    await act(async () => card('stage').querySelector<HTMLInputElement>('.cv-check input')!.click());
    expect(onSave).toHaveBeenCalledWith({ showTeamScreenInControl: true });
  });

  it('a clamped custom value shows at once in a new field', async () => {
    screens([]);
    const onSave = vi.fn(async () => null);
    const prefs = prefsOf({ outputSizeOption: 'custom', outputAspectMode: 'manual', outputAspectW: 1280, outputAspectH: 720 });
    await act(async () => t.root.render(<OutputSettingsSection prefs={prefs} busy={false} onSave={onSave} />));
    // Looks the field up again on each call, because after a clamped value the old element may
    // have been replaced by a new one.
    const w = () => card('output').querySelector<HTMLInputElement>('input[aria-label="W"]')!;
    expect([w().value, card('output').querySelector<HTMLInputElement>('input[aria-label="H"]')!.value]).toEqual(['1280', '720']);
    w().value = '9000';
    await act(async () => w().dispatchEvent(new FocusEvent('blur')));
    // React's onBlur is driven by the bubbling focusout event, not by the native blur, which does
    // not bubble. The width 9000 is clamped to 7680 and saved with the untouched height of 720 and
    // both mode keys.
    await act(async () => w().dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    expect(onSave).toHaveBeenCalledWith({ outputSizeOption: 'custom', outputAspectMode: 'manual', outputAspectW: 7680, outputAspectH: 720 });
    await act(async () => t.root.render(<OutputSettingsSection prefs={{ ...prefs, outputAspectW: 7680 }} busy={false} onSave={onSave} />));
    expect(w().value).toBe('7680');
  });
});
