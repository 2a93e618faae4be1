/*
 * Draws the current slide of a presentation and animates from the former slide to the new one. A
 * cue with a new signature is planned into one or two layers, the last of them on top, and a timer
 * drops the leaving layer once the animation is over. The image hook reads the picture's bytes
 * into an object address, which the top layer stores so that it can still be drawn while leaving.
 * The hook is told in turn which addresses the layers hold, so it does not release one that is
 * still on screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { PowerPointCue } from '../model/liveContent';
import type { Theme } from '../../shared/theme';
import { mediaLayerTransition, TRANSITION_LAYER_CLASS, transitionLayerClass, transitionStyleKey } from '../projection/transitions';
import { Stage } from '../projection/SurfaceScaler';
import { BlackoutOverlay } from '../projection/overlays';
import { ConcertFxOverlay } from '../projection/ConcertFxOverlay';
import { resolveMediaSrc } from '../media/mediaSrc';

interface Layer {
  /**
   * The React key: a new number mounts a new element, while a kept number lets the former top stay
   * mounted as it starts to leave.
   */
  key: number;
  thumbSrc: string | undefined;
  slide: number;
  slideCount: number;
  title: string;
  /**
   * The last picture this layer drew as the top one; while it is null and no live picture is
   * there, the slide number is drawn instead.
   */
  displaySrc: string | null;
}

/**
 * Decides what counts as a new slide. Title and slide count are left out, so a change of those
 * alone updates the top layer in place without an animation.
 */
const signature = (cue: PowerPointCue) => [cue.src, cue.slide, cue.thumbSrc ?? ''].join('::');
const layerOf = (cue: PowerPointCue, key: number): Layer => ({
  key,
  thumbSrc: cue.thumbSrc,
  slide: cue.slide,
  slideCount: cue.slideCount,
  title: cue.title,
  displaySrc: null,
});

/**
 * The picture of a media address: its bytes as a local object address, or the address itself.
 * An object address is released only once it is neither the current picture nor one of `shown`
 * (the pictures the caller's layers still draw), and all of them when the view goes away.
 */
export function useMediaImageSrc(mediaUrl: string | null | undefined, shown: readonly (string | null | undefined)[] = []): string | null {
  // The picture together with the address it was read for, so a stale one is never returned.
  const [picture, setPicture] = useState<{ url: string; src: string } | null>(null);
  // Holds the object addresses created here and not yet released. Addresses from resolveMediaSrc
  // are not added, so they are never revoked.
  const made = useRef(new Set<string>());
  useEffect(() => {
    setPicture(null);
    if (!mediaUrl) return;
    let live = true;
    const read = window.kelvo?.readMediaBytes(mediaUrl);
    // Without the bridge there are no bytes to read, so the resolved address is used directly; a
    // failed read ends the same way.
    if (!read) {
      setPicture({ url: mediaUrl, src: resolveMediaSrc(mediaUrl) });
      return;
    }
    read.then(
      (bytes) => {
        // A read that finishes after the address changed or the view went away must stop before
        // creating an object address, since nothing would be left to release it.
        if (!live) return;
        const objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        made.current.add(objectUrl);
        setPicture({ url: mediaUrl, src: objectUrl });
      },
      () => live && setPicture({ url: mediaUrl, src: resolveMediaSrc(mediaUrl) }),
    );
    return () => {
      live = false;
    };
  }, [mediaUrl]);
  // On the render right after an address change the state still holds the former picture, because
  // the effect that clears it runs later; comparing the addresses gives null in the meantime.
  const current = picture && mediaUrl && picture.url === mediaUrl ? picture.src : null;
  const inUse = [current, ...shown].filter((src): src is string => !!src);
  // Joined into one string because the array is new on every render; as a dependency the string
  // changes only when the addresses do.
  const inUseKey = inUse.join('\n');
  useEffect(() => {
    const keep = new Set(inUseKey.split('\n'));
    for (const objectUrl of made.current) {
      if (keep.has(objectUrl)) continue;
      URL.revokeObjectURL(objectUrl);
      made.current.delete(objectUrl);
    }
  }, [inUseKey]);
  useEffect(() => {
    // The set is the same object for the life of the view, so addresses added after this effect
    // ran are released by its cleanup too.
    const owned = made.current;
    return () => {
      for (const objectUrl of owned) URL.revokeObjectURL(objectUrl);
      owned.clear();
    };
  }, []);
  return current;
}

export interface PowerPointLayerPlan {
  layers: Layer[];
  nextKey: number;
}

/** The layers after a cue change: a cut with no transition, else the former top and the new one. */
export function planPowerPointLayers(layers: readonly Layer[], cue: PowerPointCue, nextKey: number, cut: boolean): PowerPointLayerPlan {
  const fresh = layerOf(cue, nextKey);
  // The key advances on a cut as well, so the new slide gets its own element instead of taking
  // over the former one.
  if (cut || !layers.length) return { layers: [fresh], nextKey: nextKey + 1 };
  // Only the former top is kept, so a change in the middle of an animation drops the layer that
  // was already leaving and the count stays at two.
  return { layers: [layers[layers.length - 1]!, fresh], nextKey: nextKey + 1 };
}

/** The slide pictures' transition: fly-ins and "none" animate as fades; "none" or 0 ms cut. */
export function powerPointTransition(theme: Partial<Theme> | null | undefined): { t: string; ms: number; cls: string; picture: string } {
  const t = theme?.transition ?? 'fade';
  // A negative duration becomes 0, which the view treats as a cut; a missing or non-numeric one
  // becomes 450.
  const ms = Math.max(0, typeof theme?.transitionMs === 'number' ? theme.transitionMs : 450);
  let picture = mediaLayerTransition(t);
  if (picture === 'none' || picture === 'fly-left' || picture === 'fly-right') picture = 'fade';
  // The theme's own name is returned beside the mapped picture because "none" has become "fade"
  // there, and the view still needs to see "none" to cut.
  return { t, ms, cls: transitionStyleKey(picture), picture };
}

export function PowerPointProgramView({ cue, black, concertFx, theme, children }: {
  cue: PowerPointCue;
  black: boolean;
  concertFx?: unknown;
  theme?: Partial<Theme> | null;
  children?: ReactNode;
}) {
  const { t, ms, picture } = powerPointTransition(theme);

  const [layers, setLayers] = useState<Layer[]>(() => [layerOf(cue, 0)]);
  // The first layer already uses key 0, so the next free one is 1.
  const keyRef = useRef(1);
  // Starts with the first cue's signature, so the first run of the effect below does not add a
  // second layer for the same slide.
  const sigRef = useRef(signature(cue));
  // The stored addresses of all layers are passed on, the leaving one included; without them its
  // picture would be released as soon as the cue changed.
  const livePicture = useMediaImageSrc(cue.thumbSrc, layers.map((layer) => layer.displaySrc));

  useEffect(() => {
    const sig = signature(cue);
    if (sig !== sigRef.current) {
      sigRef.current = sig;
      setLayers((current) => {
        const plan = planPowerPointLayers(current, cue, keyRef.current, t === 'none' || ms === 0);
        keyRef.current = plan.nextKey;
        return plan.layers;
      });
    } else {
      setLayers((current) => {
        const top = current[current.length - 1];
        // Returning the same array tells React that nothing changed, which also keeps the removal
        // timer from being restarted.
        if (!top || (top.title === cue.title && top.slideCount === cue.slideCount)) return current;
        return [...current.slice(0, -1), { ...top, title: cue.title, slideCount: cue.slideCount }];
      });
    }
  }, [cue, t, ms]);

  // The top layer keeps the picture it showed, for when it becomes the leaving layer.
  useEffect(() => {
    // While the next picture is still being read there is nothing to store, and the layer keeps
    // what it has.
    if (!livePicture) return;
    setLayers((current) => {
      const top = current[current.length - 1];
      // The slide check keeps a picture of the new cue from being stored on a top layer that still
      // belongs to the former slide.
      if (!top || top.slide !== cue.slide || top.displaySrc === livePicture) return current;
      return [...current.slice(0, -1), { ...top, displaySrc: livePicture, thumbSrc: cue.thumbSrc }];
    });
  }, [livePicture, cue.slide, cue.thumbSrc]);

  useEffect(() => {
    if (layers.length < 2) return;
    // Waits 80 ms past the animation, 530 ms at the default 450, before removing the leaving
    // layer. Any change of the layers restarts the wait, and slice(-1) keeps whichever layer is on
    // top by then.
    const timer = setTimeout(() => setLayers((current) => current.slice(-1)), ms + 80);
    return () => clearTimeout(timer);
  }, [layers, ms]);

  return (
    <Stage contentAspect={null} fillAspect={false}>
      <div className="pp-surface" style={{ position: 'absolute', inset: 0, background: '#000' }}>
        {!black
          ? layers.map((layer, i) => {
              const top = i === layers.length - 1;
              // The top layer can draw a new picture at once, before the effect has stored it. A
              // leaving layer, or a top one still on the former slide, draws only its stored
              // picture.
              const src = top && layer.slide === cue.slide ? (livePicture ?? layer.displaySrc) : layer.displaySrc;
              const moving = layers.length > 1;
              // A single layer carries no enter or leave class, so the first slide and a cut
              // appear without animation.
              const look = moving ? transitionLayerClass(picture, top ? 'enter' : 'leave') : TRANSITION_LAYER_CLASS;
              return (
                <div
                  key={layer.key}
                  className={`pp-layer ${look}`}
                  style={{ position: 'absolute', inset: 0, background: '#000', animationDuration: moving ? `${ms}ms` : undefined }}
                >
                  {src ? (
                    <img alt="" src={src} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
                  ) : (
                    <div className="pp-number" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff' }}>
                      <span style={{ fontSize: 220, fontWeight: 700 }}>{layer.slide}</span>
                      <span style={{ fontSize: 80, opacity: 0.7 }}>/ {layer.slideCount}</span>
                    </div>
                  )}
                </div>
              );
            })
          : null}
        {!black ? (
          <div className="pp-strip" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: '60px 48px 28px', background: 'linear-gradient(transparent, rgba(0,0,0,0.75))', color: '#fff' }}>
            <div style={{ fontSize: 34, fontWeight: 600 }}>{cue.title}</div>
            <div style={{ fontSize: 26, opacity: 0.8 }}>{`Slide ${cue.slide} / ${cue.slideCount}`}</div>
          </div>
        ) : null}
        <ConcertFxOverlay pulse={concertFx} black={black} />
        <BlackoutOverlay active={black} />
        {children}
      </div>
    </Stage>
  );
}
