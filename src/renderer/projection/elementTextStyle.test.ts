/*
 * Calls the two style builders with an element and a surface height and compares the returned
 * objects, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { elementTextBoxStyle, elementTextInnerStyle } from './elementTextStyle';

describe('free text element styles', () => {
  it('sizes text without its own size at 7 % of the surface, with its box inset from that', () => {
    expect(elementTextInnerStyle({}, 1080)).toMatchObject({ fontSize: 75.6, fontWeight: 700, textAlign: 'center', color: '#ffffff', lineHeight: 1.15 });
    // The padding follows the font size (0.6 × 75.6 and 0.8 × 75.6), the radius the surface
    // height: 0.012 × 1080 = 12.96, rounded to 13.
    expect(elementTextBoxStyle({ textFill: '#112233' }, 1080)).toMatchObject({ padding: '45.36px 60.48px', borderRadius: 13, background: '#112233' });
  });

  it('applies the optional looks only when they are set', () => {
    const plain = elementTextInnerStyle({ letterSpacing: 0 }, 1080);
    // A spacing of 0 is falsy, so it counts as not set.
    expect([plain.textShadow, plain.textDecoration, plain.letterSpacing, plain.WebkitTextStroke]).toEqual([undefined, undefined, undefined, undefined]);
    const styled = elementTextInnerStyle({ shadow: true, underline: true, letterSpacing: 2, outline: true, uppercase: 'lowercase', fontSize: 10 }, 720);
    expect(styled).toMatchObject({ textShadow: '0 2px 10px rgba(0, 0, 0, 0.6)', textDecoration: 'underline', letterSpacing: '2px', textTransform: 'lowercase', fontSize: 72 });
    // 0.012 × 200 rounds to 2, so the floor of 4 applies.
    expect(elementTextBoxStyle({}, 200).borderRadius).toBe(4);
  });
});
