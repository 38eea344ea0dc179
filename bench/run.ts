/**
 * `npm run bench`: every figure beside its baseline, one line each. Figures, not a test.
 * Group names as arguments (`npm run bench -- search editor`) run only those groups.
 */
import { billEditorFigures } from './bill_editor';
import { formatFigure, type BenchFigure } from './figure';
import { firstScreenFigures } from './first_screen';
import { recordFigures } from './records';
import { searchFigures } from './search';

const groups: Record<string, () => Promise<BenchFigure[]>> = {
  first: firstScreenFigures, records: recordFigures, search: searchFigures, editor: billEditorFigures,
};
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in groups));
if (unknown.length > 0) {
  console.error(`unknown bench group ${unknown.join(', ')}; known: ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}
for (const [name, group] of Object.entries(groups)) {
  if (asked.length > 0 && !asked.includes(name)) continue;
  for (const f of await group()) console.log(formatFigure(f));
}
