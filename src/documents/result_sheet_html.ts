/*
 * Wraps the prepared texts of a mark sheet in HTML. The content step has already settled wording,
 * language, order and shading; the code here adds the tags, leaves out an empty institution or
 * subtitle, and passes the body with its own style rules to the shared document builder. Texts
 * placed here are escaped on the spot, while the particulars and the title go to the shared
 * helpers as they are.
 */
import { DocumentColors } from '../core/theme/colors';
import { type FontFaceSource, htmlDocument, particularsTable } from './html_document';
import { escapeHtml as e } from './html_escape';
import { type ResultSheetData, resultSheetContent } from './result_sheet_content';

const CSS = `
.serial{width:14mm;text-align:center;}
.mark{width:32mm;text-align:center;}
tbody.subjects td.mark{font-weight:700;color:${DocumentColors.primary};}
tbody.sums td{background:${DocumentColors.tableSum};font-weight:700;}
tbody.sums td.label{text-align:end;}
`;

/** The whole mark sheet as one A4 document: every text from the back-end escaped. */
export function buildResultSheetHtml(
  data: ResultSheetData,
  languageCode: string,
  fonts: readonly FontFaceSource[],
): string {
  const c = resultSheetContent(data, languageCode);
  // Subject rows and closing rows have three cells each, like the head. The first cell of a
  // closing row is empty, which puts its value under the marks.
  const rows = c.rows
    .map(
      (row) =>
        `<tr${row.shade ? ' class="shade"' : ''}><td class="serial">${e(row.cells[0])}</td>` +
        `<td>${e(row.cells[1])}</td><td class="mark">${e(row.cells[2])}</td></tr>`,
    )
    .join('\n');
  // Not a tfoot: print engines repeat that at the foot of every page.
  const sums = c.sums
    .map(
      ([label, value]) =>
        `<tr><td></td><td class="label">${e(label)}</td><td class="mark">${e(value)}</td></tr>`,
    )
    .join('\n');
  const body = `
${c.institution !== '' ? `<h1 class="institution">${e(c.institution)}</h1>` : ''}
<h2 class="heading">${e(c.heading)}</h2>
${c.subtitle !== '' ? `<p class="subtitle">${e(c.subtitle)}</p>` : ''}
${particularsTable(c.particulars)}
<table class="grid">
<thead><tr><th class="serial">${e(c.head[0])}</th><th>${e(c.head[1])}</th><th class="mark">${e(c.head[2])}</th></tr></thead>
<tbody class="subjects">
${rows}
</tbody>
<tbody class="sums">
${sums}
</tbody>
</table>
<p class="made-on">${e(c.madeOn)}</p>`;
  return htmlDocument({ languageCode, title: c.title, fonts, css: CSS, body });
}
