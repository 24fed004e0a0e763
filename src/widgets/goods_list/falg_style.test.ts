// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { designPx } from '@/common/view/design_px';
import { falgStyle, type FalgLook } from './falg_style';

/** the style a flag had as an object of members, set on an element one by one */
function objectStyle(look: FalgLook): CSSStyleDeclaration {
  // The reference for the comparison; its defaults, size 10 and border width 0, have to match
  // those of falgStyle, or looks that omit them would differ.
  const { textColor, backgroundColor, fontSize = 10, borderColor, borderWidth = 0 } = look;
  const el = document.createElement('span');
  el.style.color = textColor;
  el.style.background = backgroundColor;
  el.style.fontSize = designPx(fontSize);
  if (borderColor && borderWidth > 0) el.style.border = `${borderWidth}PX solid ${borderColor}`;
  return el.style;
}

function textStyle(look: FalgLook): CSSStyleDeclaration {
  const el = document.createElement('span');
  // Assigning cssText makes the DOM parse the whole string, so a malformed declaration would show
  // up as a missing property.
  el.style.cssText = falgStyle(look);
  return el.style;
}

describe('falgStyle', () => {
  // The last test picks looks by position: the first has no border, the third a full one, and the
  // fourth a border colour with width 0. New entries belong at the end.
  const looks: FalgLook[] = [
    { textColor: '#F95731', backgroundColor: '#FFEEEA' },
    { textColor: '#FFFFFF', backgroundColor: '#FF6200', fontSize: 11 },
    { textColor: '#F95731', backgroundColor: '#FFEEEA', fontSize: 8, borderColor: '#F95731', borderWidth: 1 },
    { textColor: '#000', backgroundColor: '#fff', borderColor: '#F95731', borderWidth: 0 },
  ];

  it('gives an element the same style as the members set one by one', () => {
    for (const look of looks) {
      const a = objectStyle(look);
      const b = textStyle(look);
      // Longhand names are read because both sides set the background and border shorthands, which
      // the DOM splits into these.
      for (const name of [
        'color',
        'background-color',
        'font-size',
        'border-top-width',
        'border-top-style',
        'border-top-color',
      ])
        expect([look, name, b.getPropertyValue(name)]).toEqual([look, name, a.getPropertyValue(name)]);
    }
  });

  it('draws a border only with a colour and a width', () => {
    expect(falgStyle(looks[0])).not.toContain('border');
    expect(falgStyle(looks[3])).not.toContain('border');
    expect(falgStyle(looks[2])).toContain('border:1PX solid #F95731');
  });
});
