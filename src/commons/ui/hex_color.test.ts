/*
 * Pins down how hexadecimal texts become colour numbers and CSS: with no "#", one or two, in
 * either letter case, with six or eight digits, and with bad or empty text.
 */
import { describe, expect, it } from 'vitest';
import { HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#FFF3CD', 0xfffff3cd],
    ['856404', 0xff856404],
    ['#fff3cd', 0xfffff3cd],
    ['#80FF0000', 0x80ff0000],
    ['##07C160', 0xff07c160],
  ])('%s reads as ARGB %i', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('a text that is not hexadecimal fails', () => {
    expect(() => new HexColor('#GG0000')).toThrow(SyntaxError);
    expect(() => new HexColor('')).toThrow(SyntaxError);
  });

  it('gives its CSS form with the alpha', () => {
    expect(new HexColor('#F44336').css).toBe('rgb(244, 67, 54)');
    // 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(new HexColor('#80000000').css).toBe('rgba(0, 0, 0, 0.502)');
  });
});
