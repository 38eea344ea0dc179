/** `npm run bench`: every figure beside its baseline, one line each. Figures, not a test. */
import { billEditorFigures } from './bill_editor';
import { formatFigure, type BenchFigure } from './figure';
import { firstScreenFigures } from './first_screen';
import { recordFigures } from './records';
import { searchFigures } from './search';

const groups: Array<() => Promise<BenchFigure[]>> = [firstScreenFigures, recordFigures, searchFigures, billEditorFigures];
for (const group of groups) {
  for (const f of await group()) console.log(formatFigure(f));
}
