/*
 * Turns a concert effect pulse into absolutely positioned layers, each styled inline and moved by
 * a named CSS animation. ConcertFxOverlay checks the untyped pulse, decides from its start time,
 * an end timer and the blackout whether it is shown, and hands it to concertFxLayers, which picks
 * the layers by effect. The layout and colour helpers are called with pulseAt, which also
 * identifies a pulse for the timer and for remounting. Speed is not part of the layers: it is set
 * on the running animations once they are in the DOM. The weak-GPU guess is module state shared by
 * all mounts, and together with the preferences it decides between the full and the low-impact
 * look.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { shouldUseLowImpactFx } from '../../shared/prefs';
import { concertFxDurationMs, isConcertFxActive, type ConcertFxPulse } from '../model/concertPads';
import {
  amberVaporStyle,
  emberParticles,
  pulseShapeStyle,
  randomNeonColor,
  randomRayColor,
  randomSweepColor,
  rippleShapes,
  sparkBursts,
  sunRays,
} from '../model/concertFxLayouts';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge } from './prefsEvents';
import { SURFACE_VMIN_PX, useStageVminPx } from './SurfaceScaler';
import './concertFx.css';

/**
 * The overlay's z-index; it has to stay below EMERGENCY_LEVEL (90) for the emergency message to
 * cover the effects.
 */
export const CONCERT_FX_LEVEL = 50;
/**
 * Added to the end timer so that it fires after the pulse's duration has passed, not right on its
 * edge.
 */
const END_SLACK_MS = 20;

/** Lengths given in hundredths of the window's smaller side, in design pixels. */
type Vmin = (n: number) => string;
/**
 * With px = 10, the returned function turns 24 into "240px".
 */
const vminIn = (px: number): Vmin => (n) => `${n * px}px`;

/** C with an opacity, C lightened toward white, white tinted with C. */
const at = (c: string, pct: number) => `color-mix(in srgb, ${c} ${pct}%, transparent)`;
/**
 * The percentage is the share of white: white(c, 20) mixes 80 % of c with 20 % white, so a higher
 * number is paler.
 */
const white = (c: string, pct: number) => `color-mix(in srgb, ${c} ${100 - pct}%, #ffffff)`;

/**
 * Null means not evaluated yet. False is a valid cached answer, so callers must compare with null
 * and not test for falsy.
 */
let weakGpuGuess: boolean | null = null;

/** A guess from the processor count, the memory and the 3D renderer's name; evaluated once. */
export function isLikelyWeakGpuDevice(): boolean {
  // Both values are typed as unknown because a browser may not offer them. A missing one counts as
  // 8, above the limit of 4, so missing data alone never marks a device as weak.
  const nav = (globalThis as { navigator?: { hardwareConcurrency?: unknown; deviceMemory?: unknown } }).navigator;
  const cores = typeof nav?.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : 8;
  const memory = typeof nav?.deviceMemory === 'number' ? nav.deviceMemory : 8;
  // Decided before any canvas is made, so such a device is spared the cost of a 3D context.
  if (cores <= 4 || memory <= 4) return true;
  try {
    const canvas = document.createElement('canvas');
    const gl = canvas.getContext('webgl', { powerPreference: 'high-performance' }) as WebGLRenderingContext | null;
    // No 3D context, no renderer extension or no readable name all mean "not weak": from here on
    // only a matching name gives true.
    if (!gl) return false;
    const info = gl.getExtension('WEBGL_debug_renderer_info');
    if (!info) return false;
    const name = gl.getParameter(info.UNMASKED_RENDERER_WEBGL);
    if (typeof name !== 'string' || !name) return false;
    const lower = name.toLowerCase();
    // A substring match, so extra text around the name does no harm. New entries must be in lower
    // case, because they are compared with the lowercased name.
    return ['swiftshader', 'llvmpipe', 'software', 'microsoft basic render driver', 'intel(r) hd graphics'].some((part) => lower.includes(part));
  } catch {
    return false;
  }
}

/**
 * Both the probe after the first paint and the render go through here, so whichever comes first
 * pays for the guess and the other reads the cached answer.
 */
function weakGpuOnce(): boolean {
  if (weakGpuGuess === null) weakGpuGuess = isLikelyWeakGpuDevice();
  return weakGpuGuess;
}

let probeScheduled = false;

// Making a 3D context takes a while: the guess is made after the page's first paint, so that a
// pulse later finds it ready; a pulse before that makes it then.
function guessWeakGpuAfterPaint(): void {
  // Each overlay that mounts calls this; the flag and the cached guess keep it to one probe per
  // page.
  if (probeScheduled || weakGpuGuess !== null) return;
  probeScheduled = true;
  // A frame callback runs before that frame is painted; the timeout inside it moves the work
  // behind the paint.
  requestAnimationFrame(() => setTimeout(weakGpuOnce, 0));
}

/** Forget the cached guess (tests). */
export function resetWeakGpuGuess(): void {
  // Both variables are cleared together: with the flag left set, a later mount would not schedule
  // a probe. A probe already queued is not cancelled.
  weakGpuGuess = null;
  probeScheduled = false;
}

interface FxPrefs {
  concertFxMode: string;
  performanceTier: string;
}

/**
 * Starts with "auto" for both, then takes the stored preferences when they arrive and follows the
 * change events. The first render therefore never waits for the bridge.
 */
function useFxPrefs(): FxPrefs {
  const [prefs, setPrefs] = useState<FxPrefs>({ concertFxMode: 'auto', performanceTier: 'auto' });
  useEffect(() => {
    // Cleared on unmount, so that an answer arriving late does not set state any more.
    let live = true;
    const bridge = prefsBridge();
    // A page whose bridge cannot read the preferences keeps "auto" and "auto".
    if (bridge && typeof bridge.getUserPrefs === 'function') {
      // Calling the bridge inside then() turns a synchronous throw into a rejection as well, so
      // one catch covers both and the defaults stay.
      void Promise.resolve()
        .then(() => bridge.getUserPrefs())
        .then((answer) => {
          const record = asPrefsRecord(answer) as Partial<Record<keyof FxPrefs, unknown>> | null;
          if (!live || !record) return;
          setPrefs({
            concertFxMode: typeof record.concertFxMode === 'string' ? record.concertFxMode : 'auto',
            performanceTier: typeof record.performanceTier === 'string' ? record.performanceTier : 'auto',
          });
        })
        .catch(() => {});
    }
    // An event may carry only some of the fields. One that is missing or not a string keeps its
    // previous value, whereas the first read above falls back to "auto".
    const off = onUserPrefsEvent((record) => {
      const r = record as Partial<Record<keyof FxPrefs, unknown>>;
      setPrefs((prev) => ({
        concertFxMode: typeof r.concertFxMode === 'string' ? r.concertFxMode : prev.concertFxMode,
        performanceTier: typeof r.performanceTier === 'string' ? r.performanceTier : prev.performanceTier,
      }));
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return prefs;
}

/**
 * Missing, zero, negative, NaN and infinite multipliers all give 1, so the playback rate is always
 * finite and positive and an animation can neither stand still nor run backwards.
 */
function speedOf(pulse: ConcertFxPulse): number {
  const s = pulse.speedMultiplier;
  return typeof s === 'number' && Number.isFinite(s) && s > 0 ? s : 1;
}

/**
 * One run of a CSS animation, times in seconds at normal speed. Without a delay it starts at once,
 * without an ease it uses EASE_OUT.
 */
interface Motion {
  name: string;
  durS: number;
  delayS?: number;
  ease?: string;
  /**
   * Names go in without the leading dashes: { peak: 0.55 } becomes --peak: 0.55 on the layer.
   */
  vars?: Record<string, string | number>;
}

/**
 * The same curve as the CSS keyword ease-out.
 */
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const CURVE_A = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

function layer(key: string, style: CSSProperties, motion: Motion, className = 'fx-layer', children?: ReactNode): ReactNode {
  // Custom properties are set on the layer itself, so two layers can share one animation name and
  // still differ in peak, distance or scale.
  const vars = Object.fromEntries(Object.entries(motion.vars ?? {}).map(([k, v]) => [`--${k}`, String(v)]));
  return (
    <div
      key={key}
      className={className}
      style={{
        ...style,
        ...vars,
        animation: `${motion.name} ${motion.durS}s ${motion.ease ?? EASE_OUT} ${motion.delayS ?? 0}s 1 both`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Centres with negative margins instead of a transform, which leaves transform free for the
 * animation on the same element. A width of 240px gives a left margin of -120px, so left marks the
 * middle.
 */
const centred = (w: string, h: string, left = '50%', top = '50%'): CSSProperties => ({
  position: 'absolute',
  width: w,
  height: h,
  left,
  top,
  marginLeft: `calc(${w} / -2)`,
  marginTop: `calc(${h} / -2)`,
});

/**
 * Two identical rings, the second 0.12 s behind the first, so the pair lasts 1.02 s at normal
 * speed. The fill mode "both" in layer() holds the second ring in its first keyframe until its
 * delay is over.
 */
function ringLayers(vmin: Vmin, key: string, c: string, sizeVmin: number, radius: string, borderPx: number, g1: number, g2: number): ReactNode[] {
  const ring = (i: number) =>
    layer(
      `${key}${i}`,
      {
        ...centred(vmin(sizeVmin), vmin(sizeVmin)),
        borderRadius: radius,
        borderWidth: borderPx,
        borderStyle: 'solid',
        borderColor: white(c, 20),
        boxShadow: `0 0 ${g1}px ${at(c, 45)}, 0 0 ${g2}px ${at(c, 20)}`,
      },
      { name: 'fx-pulse-ring', durS: 0.9, delayS: i * 0.12 },
    );
  return [ring(0), ring(1)];
}

/** The layers of one pulse's look; `vminPx` is the design size of a hundredth of the window's smaller side. */
export function concertFxLayers(pulse: ConcertFxPulse, lowImpact: boolean, vminPx = SURFACE_VMIN_PX): ReactNode[] {
  const { pulseAt } = pulse;
  const vmin = vminIn(vminPx);
  // A shock on a low-impact device is drawn as a pulse. The switch below uses this value, while
  // data-effect on the overlay still says "shock".
  const effect = lowImpact && pulse.effect === 'shock' ? 'pulse' : pulse.effect;
  const sweepColor = randomSweepColor(pulseAt);
  // Flash, shock and sweep-up take the sweep colour chosen from pulseAt and ignore the pulse's
  // own. A shock reduced to a pulse goes back to pulse.color.
  const c = pulse.effect === 'shock' && lowImpact ? pulse.color : ['flash', 'shock', 'sweep-up'].includes(effect) ? sweepColor : pulse.color;
  const radial = (shape: string, stops: string) => `radial-gradient(${shape}, ${stops})`;
  switch (effect) {
    case 'flash':
      // The edge name serves as key and as style property, so each band hangs 6 % outside its own
      // edge, with the gradient's centre on that edge. The bottom band follows 0.04 s later.
      return ['top', 'bottom'].map((edge, i) =>
        layer(
          edge,
          {
            position: 'absolute',
            left: '-8%',
            right: '-8%',
            height: '48%',
            [edge]: '-6%',
            background: radial(`95% 85% at 50% ${edge === 'top' ? '0%' : '100%'}`, `${white(c, 12)} 0%, ${at(c, 52)} 34%, ${at(c, 18)} 58%, transparent 78%`),
          },
          { name: 'fx-flash', durS: 0.48, delayS: i * 0.04 },
        ),
      );
    case 'glow':
      return [layer('g', { position: 'absolute', inset: 0, background: radial('circle at 50% 50%', `${white(c, 30)} 0%, ${at(c, 42)} 36%, ${at(c, 16)} 58%, transparent 82%`) }, { name: 'fx-glow', durS: 0.72 })];
    case 'hue':
      // Chosen by the pad's id, not its effect: a "hue" pulse with this id gets haze and plumes,
      // any other the single disc below.
      if (pulse.id === 'amber') return amberLayers(c, pulseAt);
      return [layer('h', { ...centred('115%', '115%'), background: radial('closest-side', `${at(c, 68)} 0%, ${at(c, 32)} 44%, transparent 78%`) }, { name: 'fx-peak-22', durS: 0.62, vars: { peak: 0.55 } })];
    case 'strobe':
      return [layer('s', { ...centred('110%', '110%'), background: radial('closest-side', `${white(c, 28)} 0%, ${at(c, 38)} 42%, transparent 78%`) }, { name: 'fx-strobe', durS: 0.38 })];
    case 'warm':
      return [layer('w', { ...centred('120%', '120%'), background: radial('closest-side', `${at(c, 65)} 0%, ${at(c, 32)} 52%, transparent 88%`) }, { name: 'fx-peak-22', durS: 0.72, vars: { peak: 0.62 } })];
    case 'invert':
      // Paints plain white; the pulse's colour is not used here.
      return [layer('i', { position: 'absolute', inset: 0, background: '#ffffff' }, { name: 'fx-peak-18', durS: 0.52, vars: { peak: 0.92 } })];
    case 'chill':
      // Four gradients in one background, one from each edge. They run out at 28 % from the sides
      // and 22 % from top and bottom, so the middle stays clear.
      return [
        layer(
          'c',
          {
            position: 'absolute',
            inset: 0,
            background: [
              `linear-gradient(to right, ${at(c, 55)}, transparent 28%)`,
              `linear-gradient(to left, ${at(c, 55)}, transparent 28%)`,
              `linear-gradient(to bottom, ${at(c, 40)}, transparent 22%)`,
              `linear-gradient(to top, ${at(c, 40)}, transparent 22%)`,
            ].join(', '),
          },
          { name: 'fx-peak-20', durS: 0.75, vars: { peak: 0.5 } },
        ),
      ];
    case 'prism':
      // A fixed set of colours, independent of the pulse's colour and of pulseAt.
      return [
        layer(
          'p',
          {
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(110deg, rgba(255,87,127,0.34) 0%, rgba(255,209,102,0.3) 18%, rgba(93,255,184,0.28) 38%, rgba(91,141,239,0.28) 58%, rgba(199,125,255,0.3) 78%, rgba(255,87,127,0.32) 100%)',
          },
          { name: 'fx-prism', durS: 0.7 },
        ),
      ];
    case 'pulse': {
      const shape = pulseShapeStyle(pulseAt, lowImpact);
      // A null radius stands for a circle; a number gives a box with corners of that many pixels.
      return ringLayers(vmin, 'pr', c, shape.sizeVmin, shape.radiusPx === null ? '50%' : `${shape.radiusPx}px`, shape.borderPx, shape.glowInnerPx, shape.glowOuterPx);
    }
    case 'shock':
      return [
        layer('sf', { position: 'absolute', inset: 0, background: radial('circle at 50% 50%', `rgba(255,255,255,0.9) 0%, ${at(c, 46)} 20%, transparent 42%`) }, { name: 'fx-flash', durS: 0.4 }),
        layer(
          'sr',
          { ...centred(vmin(24), vmin(24)), borderRadius: '50%', border: `6px solid ${white(c, 12)}`, boxShadow: `0 0 20px 6px ${at(c, 48)}, 0 0 38px 10px ${at(c, 22)}` },
          { name: 'fx-shock-ring', durS: 0.6 },
          'fx-layer fx-shock-ring',
        ),
      ];
    case 'ripple':
      // Positions are percentages of the stage, but sizes come from its smaller side for width and
      // height alike, so the rings stay round at any aspect ratio.
      return rippleShapes(pulseAt).map((ring, i) =>
        layer(
          `r${i}`,
          {
            ...centred(vmin(ring.size), vmin(ring.size), `${ring.x}%`, `${ring.y}%`),
            borderRadius: '50%',
            border: `2.5px solid ${white(c, 18)}`,
            boxShadow: `0 0 10px ${at(c, 50)}, 0 0 26px ${at(c, 28)}, inset 0 0 12px ${at(c, 18)}`,
          },
          { name: 'fx-ripple', durS: ring.duration, delayS: ring.delay, ease: CURVE_A, vars: { end: ring.endScale } },
        ),
      );
    case 'spark':
      // Each burst brings its own colour and the pulse's is ignored. The screen blend makes
      // overlapping bursts brighter instead of letting one cover the other.
      return sparkBursts(pulseAt).map((b, i) =>
        layer(
          `k${i}`,
          {
            ...centred(vmin(b.size), vmin(b.size), `${b.x}%`, `${b.y}%`),
            borderRadius: '50%',
            background: radial('closest-side', `${at(b.color, 62)} 0%, ${at(b.color, 34)} 38%, ${at(b.color, 12)} 58%, transparent 76%`),
            filter: 'blur(3px)',
            mixBlendMode: 'screen',
          },
          { name: 'fx-spark', durS: b.duration, delayS: b.delay, vars: { end: b.endScale } },
          'fx-layer fx-spark',
        ),
      );
    case 'ember':
      // Particles are taller than wide: size 4 with a vmin of 10 px gives 40 by 54 px. The drift
      // is converted to pixels with the same vmin, so travel and size scale together.
      return [
        <div key="embers" className="fx-clip">
          {emberParticles(pulseAt).map((e, i) =>
            layer(
              `e${i}`,
              {
                ...centred(vmin(e.size), vmin(e.size * 1.35), `${e.x}%`, `${e.y}%`),
                borderRadius: '50%',
                background: radial('55% 50% at 50% 48%', `${at(e.color, 42)} 0%, ${at(e.color, 22)} 28%, ${at(e.color, 10)} 52%, ${at(e.color, 4)} 70%, transparent 86%`),
              },
              {
                name: 'fx-ember',
                durS: e.duration,
                delayS: e.delay,
                ease: 'cubic-bezier(0.18, 0.55, 0.28, 1)',
                vars: { o: e.opacity, dx: vmin(e.dx), dy: vmin(e.dy) },
              },
            ),
          )}
        </div>,
      ];
    case 'sun-rays':
      return sunRayLayers(pulseAt, vmin);
    case 'neon-border':
      return neonLayers(randomNeonColor(pulseAt));
    default:
      // Takes the sweeps and also any effect name without a case above, so an unknown effect still
      // draws something.
      return sweepLayers(effect, c);
  }
}

function amberLayers(c: string, pulseAt: number): ReactNode[] {
  const v = amberVaporStyle(pulseAt);
  // A haze has no animation of its own; the three share the one on their wrapper and so appear and
  // fade as one cloud.
  const haze = (k: string, w: number, h: number, x: number, y: number, stops: string) =>
    <div key={k} style={{ ...centred(`${w}%`, `${h}%`, `${x}%`, `${y}%`), background: `radial-gradient(closest-side, ${stops})` }} />;
  // Unlike the hazes, each plume is animated separately with its own delay, so the two do not move
  // in step.
  const plume = (k: string, left: number, bottom: number, w: number, h: number, delay: number) =>
    layer(
      k,
      { position: 'absolute', left: `${left}%`, bottom: `${bottom}%`, width: `${w}%`, height: `${h}%`, borderRadius: '50% 50% 42% 42%', background: `linear-gradient(to top, ${white(c, 54)} 0%, ${at(c, 24)} 38%, ${at(c, 8)} 68%, transparent 92%)` },
      { name: 'fx-plume', durS: 1.05, delayS: delay },
    );
  return [
    <div key="haze" className="fx-layer" style={{ position: 'absolute', inset: 0, animation: `fx-amber 0.95s ${EASE_OUT} 0s 1 both` }}>
      {haze('h1', 70, 55, v.haze1X, v.haze1Y, `${at(c, 42)} 0%, ${at(c, 14)} 48%, transparent 72%`)}
      {haze('h2', 65, 50, v.haze2X, v.haze2Y, `${at(c, 38)} 0%, ${at(c, 12)} 46%, transparent 70%`)}
      {haze('h3', 90, 40, v.haze3X, v.haze3Y, `${at(c, 48)} 0%, ${at(c, 18)} 42%, transparent 74%`)}
    </div>,
    plume('p1', v.plume1Left, v.plume1Bottom, v.plume1W, v.plume1H, v.plume1Delay),
    plume('p2', v.plume2Left, v.plume2Bottom, v.plume2W, v.plume2H, v.plume2Delay),
  ];
}

function sunRayLayers(pulseAt: number, vmin: Vmin): ReactNode[] {
  // Colours only the wash and the core at the bottom; each ray carries its own colour.
  const c = randomRayColor(pulseAt);
  // Each ray's tilt sits on a zero-size parent at the bottom centre, so all rays turn about one
  // point and the animation on the child can use transform without undoing the tilt. The child is
  // shifted left by half its width to stand centred on that point. The repeated key "r" is
  // harmless, as each ray is alone in its parent.
  return [
    <div key="fan" className="fx-clip">
      {layer('wash', { position: 'absolute', left: '5%', right: '5%', height: '40%', bottom: '-22%', background: `radial-gradient(80% 60% at 50% 100%, ${at(c, 28)} 0%, ${at(c, 12)} 40%, transparent 72%)` }, { name: 'fx-peak-18', durS: 1.05, vars: { peak: 0.85 } })}
      {layer('core', { position: 'absolute', left: '50%', width: vmin(36), marginLeft: vmin(-18), height: vmin(22), bottom: '-28%', background: `radial-gradient(55% 50% at 50% 70%, ${white(c, 55)} 0%, ${at(c, 35)} 42%, transparent 72%)` }, { name: 'fx-sun-core', durS: 1 })}
      {sunRays(pulseAt).map((ray, i) => (
        <div key={`ray${i}`} style={{ position: 'absolute', left: '50%', bottom: '-24%', width: 0, height: 0, transform: `rotate(${ray.tilt}deg)` }}>
          {layer(
            'r',
            {
              position: 'absolute',
              bottom: 0,
              left: vmin(-ray.width / 2),
              width: vmin(ray.width),
              height: vmin(ray.length),
              borderRadius: '40% 40% 50% 50%',
              transformOrigin: '50% 100%',
              background: `linear-gradient(to bottom, transparent 0%, ${at(ray.color, 10)} 14%, ${at(ray.color, 48)} 42%, ${white(ray.color, 30)} 72%, ${white(ray.color, 75)} 100%)`,
            },
            { name: 'fx-ray', durS: ray.duration, delayS: ray.delay, ease: 'cubic-bezier(0.15, 0.75, 0.25, 1)', vars: { o: ray.opacity } },
          )}
        </div>
      ))}
    </div>,
  ];
}

/**
 * Two nested frames, four corner brackets and a scan line, started up to 0.06 s apart. Insets are
 * percentages but line widths are pixels, so lines keep their thickness at any stage size.
 */
function neonLayers(c: string): ReactNode[] {
  return [
    layer('outer', { position: 'absolute', inset: '3.5%', borderRadius: 10, border: `2px solid ${white(c, 12)}`, boxShadow: `0 0 8px ${at(c, 70)}, 0 0 22px ${at(c, 45)}, 0 0 48px ${at(c, 28)}, inset 0 0 18px ${at(c, 18)}` }, { name: 'fx-neon', durS: 0.85 }),
    layer('inner', { position: 'absolute', inset: '6.5%', borderRadius: 8, border: `1px solid ${white(c, 12)}`, boxShadow: `0 0 6px ${at(c, 50)}, inset 0 0 12px ${at(c, 22)}` }, { name: 'fx-neon', durS: 0.85, delayS: 0.06 }),
    ...(['top left', 'top right', 'bottom left', 'bottom right'] as const).map((corner) => neonBracket(corner, c)),
    layer('scan', { position: 'absolute', left: '4%', right: '4%', height: 2, borderRadius: 2, background: `linear-gradient(to right, transparent, ${at(c, 30)} 20%, ${white(c, 10)} 50%, ${at(c, 30)} 80%, transparent)`, boxShadow: `0 0 12px ${at(c, 55)}` }, { name: 'fx-scan', durS: 0.8, delayS: 0.05, ease: CURVE_A }),
  ];
}

const NEON_BRACKET_PX = 3;

/**
 * A corner bracket: the two outer sides of a 9 % box, each its own bar, so that the glow follows
 * the L and does not outline the whole box.
 */
function neonBracket(corner: 'top left' | 'top right' | 'bottom left' | 'bottom right', c: string): ReactNode {
  // Relies on the vertical word coming first: "top left" gives v = "top" and h = "left", which are
  // then used as style property names.
  const [v, h] = corner.split(' ') as ['top' | 'bottom', 'left' | 'right'];
  // "top left" gives borderTopLeftRadius, so only the outer corner of the L is rounded.
  const radiusKey = `border${v === 'top' ? 'Top' : 'Bottom'}${h === 'left' ? 'Left' : 'Right'}Radius`;
  // Shared by both bars: each is pinned to the outer corner, then one is stretched in width and
  // the other in height.
  const bar: CSSProperties = { position: 'absolute', [v]: 0, [h]: 0, background: white(c, 8), boxShadow: `0 0 14px ${at(c, 55)}`, [radiusKey]: 6 };
  return layer(
    corner,
    { position: 'absolute', width: '9%', height: '9%', [v]: '3.2%', [h]: '3.2%' },
    { name: 'fx-peak-20', durS: 0.75, delayS: 0.04, vars: { peak: 1 } },
    'fx-layer fx-neon-bracket',
    <>
      <div className="fx-neon-bar" style={{ ...bar, width: '100%', height: NEON_BRACKET_PX }} />
      <div className="fx-neon-bar" style={{ ...bar, width: NEON_BRACKET_PX, height: '100%' }} />
    </>,
  );
}

function sweepLayers(effect: string, c: string): ReactNode[] {
  if (effect === 'sweep-left' || effect === 'sweep-right') {
    // The name tells where the sweep starts, not where it goes: "sweep-right" begins beyond the
    // right edge and gets negative distances. The skew takes the opposite sign of the direction,
    // 16deg here and -16deg for "sweep-left".
    const fromRight = effect === 'sweep-right';
    const edge = fromRight ? 'right' : 'left';
    const dir = fromRight ? -1 : 1;
    // The band is 52 % wide and parked at -58 %, so before its skew it begins 6 % of the stage
    // width outside the edge.
    return [
      layer('band', { position: 'absolute', top: '-28%', bottom: '-28%', width: '52%', [edge]: '-58%', background: `linear-gradient(to ${fromRight ? 'left' : 'right'}, transparent, ${at(c, 16)} 22%, ${white(c, 38)} 50%, ${at(c, 16)} 78%, transparent)` }, { name: 'fx-sweep-x', durS: 0.64, ease: CURVE_A, vars: { skew: `${16 * -dir}deg`, from: '0%', to: `${190 * dir}%`, peak: 0.7 } }),
      layer('core', { position: 'absolute', top: '2%', bottom: '2%', width: 20, [edge]: '-58%', background: `radial-gradient(closest-side, ${white(c, 30)}, ${at(c, 32)} 58%, transparent)` }, { name: 'fx-sweep-x', durS: 0.64, ease: CURVE_A, vars: { skew: `${16 * -dir}deg`, from: `${22 * dir}%`, to: `${212 * dir}%`, peak: 0.42 } }),
    ];
  }
  if (effect === 'sweep-up') {
    // The band is 68 % high and parked at -72 %, which puts it below the stage at first; the
    // negative distance takes it upward, while the fallback below starts above the stage with a
    // positive one.
    return [
      layer('band', { position: 'absolute', left: '-28%', right: '-28%', height: '68%', bottom: '-72%', background: `linear-gradient(to top, transparent, ${at(c, 14)} 15%, ${white(c, 45)} 45%, ${white(c, 45)} 55%, ${at(c, 14)} 85%, transparent)` }, { name: 'fx-sweep-y', durS: 0.72, ease: CURVE_A, vars: { skew: '-3deg', to: '-250%', peak: 0.9, hold: 0.7 } }),
      layer('core', { position: 'absolute', left: '2%', right: '2%', height: 8, bottom: '-72%', background: `radial-gradient(closest-side, ${white(c, 25)}, ${at(c, 38)} 58%, transparent)` }, { name: 'fx-sweep-y', durS: 0.72, ease: CURVE_A, vars: { skew: '-3deg', to: '-250%', peak: 0.55, hold: 0.4 } }),
    ];
  }
  // "beam-sweep", and the look for a value this build does not know.
  return [
    layer('band', { position: 'absolute', left: '-28%', right: '-28%', height: '52%', top: '-58%', background: `linear-gradient(${90 + 12}deg, transparent, ${at(c, 18)} 22%, ${white(c, 38)} 50%, ${at(c, 18)} 78%, transparent)` }, { name: 'fx-sweep-y', durS: 0.66, ease: CURVE_A, vars: { skew: '-10deg', to: '250%', peak: 0.72, hold: 0 } }),
    layer('core', { position: 'absolute', left: '-12%', right: '-12%', height: 22, top: '-62%', background: `radial-gradient(closest-side, ${white(c, 25)}, ${at(c, 35)} 55%, transparent)` }, { name: 'fx-sweep-y', durS: 0.66, ease: CURVE_A, vars: { skew: '-10deg', to: '250%', peak: 0.48, hold: 0 } }),
  ];
}

/** Draws the pulse on air while it lasts; black, a new pulse or its end removes it at once. */
export function ConcertFxOverlay({ pulse, black }: { pulse: unknown; black: boolean }) {
  // A new object on every render. The effects below therefore depend on the raw pulse and on
  // pulseAt; with p in a dependency list the timer would be reset at each render.
  const p = asPulse(pulse);
  const prefs = useFxPrefs();
  const vminPx = useStageVminPx();
  // Holds the pulseAt of the pulse whose time ran out, not a flag, so a newer pulse shows at once
  // without any reset.
  const [endedAt, setEndedAt] = useState<number | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const pulseAt = p?.pulseAt ?? null;
  const durationMs = p ? concertFxDurationMs(p) : 0;

  useEffect(guessWeakGpuAfterPaint, []);

  // Each record sets the end timer anew; a timer of an older pulse never ends a newer one.
  useEffect(() => {
    // No timer runs under black. When black lifts, the wait is worked out again from pulseAt, so
    // the blackout does not lengthen the pulse.
    if (pulseAt === null || black) return;
    // Counts from the pulse's start, not from this render: 700 ms of duration seen 200 ms late
    // wait 500 + 20 = 520 ms. A pulse already over waits just the 20 ms.
    const wait = Math.max(0, durationMs - (Date.now() - pulseAt)) + END_SLACK_MS;
    const timer = setTimeout(() => setEndedAt(pulseAt), wait);
    return () => clearTimeout(timer);
  }, [pulse, pulseAt, black, durationMs]);

  // isConcertFxActive is asked only while rendering; it is the timer's state change that brings
  // about the render at the end.
  const shown = p && !black && endedAt !== p.pulseAt && isConcertFxActive(p) ? p : null;
  const speed = shown ? speedOf(shown) : 1;
  const shownAt = shown?.pulseAt ?? null;
  // A layout effect, so the speed is set before the browser paints the new layers.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || shownAt === null) return;
    const apply = () => {
      if (typeof box.getAnimations !== 'function') return;
      // The animations sit on descendants, hence subtree. The rate scales delays too: at speed 2
      // the second pulse ring ends after 0.51 s instead of 1.02 s.
      for (const animation of box.getAnimations({ subtree: true })) animation.playbackRate = speed;
    };
    apply();
    // Repeated one frame later for animations that were not there yet in the first pass.
    const frame = requestAnimationFrame(apply);
    return () => cancelAnimationFrame(frame);
  }, [shownAt, speed]);

  // Must stay below all hooks, which have to run in the same order on every render, pulse or not.
  if (!shown) return null;
  const lowImpact = shouldUseLowImpactFx(prefs.concertFxMode, prefs.performanceTier, weakGpuOnce());
  return (
    <div ref={boxRef} className="concert-fx-overlay" data-effect={shown.effect} style={{ zIndex: CONCERT_FX_LEVEL }}>
      {/* A key per pulse: a pad fired again restarts from its beginning. */}
      <div key={shown.pulseAt} className="fx-pulse">
        {concertFxLayers(shown, lowImpact, vminPx)}
      </div>
    </div>
  );
}

/**
 * Only a finite pulseAt and a string effect are required, as timing and choice of look depend on
 * them. A bad id becomes an empty string and a bad colour white. The speed and the duration pass
 * through unchecked; speedOf does the check for the speed.
 */
function asPulse(value: unknown): ConcertFxPulse | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Partial<ConcertFxPulse>;
  if (typeof v.pulseAt !== 'number' || !Number.isFinite(v.pulseAt) || typeof v.effect !== 'string') return null;
  return { id: typeof v.id === 'string' ? v.id : '', effect: v.effect, color: typeof v.color === 'string' ? v.color : '#ffffff', pulseAt: v.pulseAt, speedMultiplier: v.speedMultiplier, durationMs: v.durationMs };
}
