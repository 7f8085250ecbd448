import { DocumentColors } from '../core/theme/colors';
import { cssString, escapeHtml } from './html_escape';

/** One weight of the app's Bangla typeface, as a URL the web engine can load: data: or http(s). */
export interface FontFaceSource {
  weight: 400 | 700;
  src: string;
}

/** The family the documents name: our own, so a differently built system copy is never picked. */
const FONT_FAMILY = 'Nurvaka Hind Siliguri';

/**
 * The printed documents' frame: A4 pages, the app's typeface (embedded or referenced, never drawn
 * by us), colours that survive printing, and a policy that lets no script or outside request run
 * should anything ever slip past the escaping.
 */
export function htmlDocument(parts: {
  languageCode: string;
  title: string;
  fonts: readonly FontFaceSource[];
  css: string;
  body: string;
}): string {
  const faces = parts.fonts
    .map(
      (font) =>
        `@font-face{font-family:${cssString(FONT_FAMILY)};font-weight:${font.weight};font-style:normal;` +
        `src:url(${cssString(font.src)}) format("truetype");}`,
    )
    .join('\n');
  const lang = parts.languageCode === 'en' ? 'en' : 'bn';
  return `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; font-src data: http: https:">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(parts.title)}</title>
<style>
${faces}
@page{size:A4;margin:14mm;}
*{box-sizing:border-box;}
html{-webkit-print-color-adjust:exact;print-color-adjust:exact;}
body{margin:0;background:${DocumentColors.surface};color:${DocumentColors.strongText};font-size:11pt;line-height:1.45;
font-family:${cssString(FONT_FAMILY)},"Hind Siliguri","Noto Sans Bengali",sans-serif;}
@media screen{body{max-width:210mm;margin:0 auto;padding:14mm;}}
.institution{text-align:center;font-size:15pt;font-weight:700;margin:0;}
.heading{text-align:center;font-size:13pt;font-weight:700;color:${DocumentColors.primary};margin:2mm 0 0;}
.subtitle{text-align:center;margin:1mm 0 0;}
.particulars{border-collapse:collapse;margin:5mm 0 0;}
.particulars th{text-align:start;font-weight:700;padding:0.6mm 6mm 0.6mm 0;white-space:nowrap;}
.particulars td{padding:0.6mm 0;}
table.grid{width:100%;border-collapse:collapse;margin-top:5mm;page-break-inside:auto;}
table.grid tr{page-break-inside:avoid;}
table.grid th,table.grid td{border:0.3mm solid ${DocumentColors.tableRule};padding:1.6mm 2.4mm;}
table.grid thead th{background:${DocumentColors.primary};color:${DocumentColors.onPrimary};font-weight:700;font-size:10pt;}
table.grid tr.shade td{background:${DocumentColors.background};}
.made-on{margin-top:6mm;text-align:end;font-size:9pt;color:${DocumentColors.mutedText};}
${parts.css}
</style>
</head>
<body>
${parts.body}
</body>
</html>
`;
}

/** Labels and values of the header block, one row each. */
export function particularsTable(rows: readonly (readonly [string, string])[]): string {
  if (rows.length === 0) return '';
  const body = rows
    .map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`)
    .join('');
  return `<table class="particulars"><tbody>${body}</tbody></table>`;
}
