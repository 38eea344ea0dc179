import { describe, expect, it } from 'vitest';
import { withDepsImported } from './vite_first_screen';

describe('withDepsImported', () => {
  const deps = ['assets/a-1.js', 'assets/b-2.js'];
  const fetches = 'import("./a-1.js").catch(()=>{}),import("./b-2.js").catch(()=>{})';
  it.each([
    ['backticks', 'f(()=>import(`./home_page-X.js`))', `f(()=>(${fetches},import(\`./home_page-X.js\`)))`],
    ['double quotes', 'f(()=>import("./home_page-X.js"))', `f(()=>(${fetches},import("./home_page-X.js")))`],
    ['single quotes', "f(()=>import('./home_page-X.js'))", `f(()=>(${fetches},import('./home_page-X.js')))`],
  ])('starts the fetches of the deps beside the import in %s', (_form, code, expected) => {
    expect(withDepsImported(code, 'assets/home_page-X.js', deps)).toEqual({ code: expected, count: 1 });
  });

  it('leaves imports of other chunks (and mismatched quotes) alone, and counts every import of the chunk', () => {
    const code = 'import(`./home_page-Y.js`);import(`./home_page-X.js"); import("./home_page-X.js");import("./home_page-X.js")';
    const out = withDepsImported(code, 'assets/home_page-X.js', deps);
    expect(out.count).toBe(2);
    expect(out.code.startsWith('import(`./home_page-Y.js`);import(`./home_page-X.js"); (')).toBe(true);
  });

  it('changes nothing when there is nothing to fetch alongside', () => {
    expect(withDepsImported('import("./home_page-X.js")', 'assets/home_page-X.js', [])).toEqual({ code: 'import("./home_page-X.js")', count: 1 });
  });
});
