/**
 * `npm run bench`: every figure beside its baseline, one line each. Figures, not a test.
 * `npm run bench -- first_screen` (any of the group names below) runs only the groups named.
 */
import { billEditorFigures } from './bill_editor';
import { formatFigure, type BenchFigure } from './figure';
import { firstScreenFigures } from './first_screen';
import { recordFigures } from './records';
import { searchFigures } from './search';

const groups: Record<string, () => Promise<BenchFigure[]>> = {
  first_screen: firstScreenFigures,
  records: recordFigures,
  search: searchFigures,
  bill_editor: billEditorFigures,
};
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in groups));
if (unknown.length > 0) {
  console.error(`no bench group ${unknown.join(', ')}; the groups are ${Object.keys(groups).join(', ')}`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(groups)) {
  for (const f of await groups[name]()) console.log(formatFigure(f));
}
