import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Editor {
  constructor(readonly name: string) {}
}
class Other {}

describe('the registry keeps a stack per type', () => {
  it('finds the newest instance, and the one beneath once the newest is removed', () => {
    const r = new Registry();
    const older = r.put(Editor, new Editor('older'));
    const newer = r.put(Editor, new Editor('newer'));
    expect(r.find(Editor)).toBe(newer);
    r.remove(Editor, newer);
    expect(r.find(Editor)).toBe(older);
    r.remove(Editor, older);
    expect(r.tryFind(Editor)).toBeUndefined();
    expect(() => r.find(Editor)).toThrow('no Editor registered');
  });

  it('removing an instance beneath the top leaves the top in place', () => {
    const r = new Registry();
    const a = r.put(Editor, new Editor('a'));
    const b = r.put(Editor, new Editor('b'));
    r.remove(Editor, a);
    expect(r.find(Editor)).toBe(b);
    r.remove(Editor, b);
    expect(r.tryFind(Editor)).toBeUndefined();
  });

  it('removing an instance that is not registered changes nothing; without one the top goes', () => {
    const r = new Registry();
    const a = r.put(Editor, new Editor('a'));
    const b = r.put(Editor, new Editor('b'));
    r.remove(Editor, new Editor('stranger'));
    expect(r.find(Editor)).toBe(b);
    r.remove(Editor);
    expect(r.find(Editor)).toBe(a);
  });

  it('types do not share stacks', () => {
    const r = new Registry();
    const e = r.put(Editor, new Editor('e'));
    const o = r.put(Other, new Other());
    r.remove(Other, o);
    expect(r.find(Editor)).toBe(e);
    expect(r.tryFind(Other)).toBeUndefined();
  });
});
