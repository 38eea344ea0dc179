/**
 * `npm run bench`: every figure beside its baseline, one line each. Figures, not a test.
 * `npm run bench -- records` (or first-screen, search, bill-editor) runs only the groups named.
 */
import { billEditorFigures } from './bill_editor';
import { formatFigure, type BenchFigure } from './figure';
import { firstScreenFigures } from './first_screen';
import { recordFigures } from './records';
import { searchFigures } from './search';

const groups: ReadonlyArray<[string, () => Promise<BenchFigure[]>]> = [
  ['first-screen', firstScreenFigures], ['records', recordFigures], ['search', searchFigures], ['bill-editor', billEditorFigures],
];
const named = process.argv.slice(2);
const unknown = named.filter((n) => !groups.some(([name]) => name === n));
if (unknown.length > 0) {
  throw new Error(`no bench group ${unknown.join(', ')}; the groups: ${groups.map(([name]) => name).join(', ')}`);
}
for (const [name, group] of groups) {
  if (named.length > 0 && !named.includes(name)) continue;
  for (const f of await group()) console.log(formatFigure(f));
}
