// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { applyFrameMode } from './frame_mode';
import './app.css';

// The mode class sits on the html element, which replacing the body leaves untouched, so it is
// cleared separately.
afterEach(() => {
  document.documentElement.className = '';
  document.body.innerHTML = '';
});

describe('the phone-wide column', () => {
  it.each([
    [false, '480px'],
    [true, 'none'],
  ])('native %s: the root is at most %s wide', (native, maxWidth) => {
    document.body.innerHTML = '<div id="root"></div>';
    applyFrameMode(document, native);
    const style = getComputedStyle(document.getElementById('root')!);
    // An empty computed value counts as `none`, meaning no width limit applies.
    expect(style.maxWidth || 'none').toBe(maxWidth);
  });
});
