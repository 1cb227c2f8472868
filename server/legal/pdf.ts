import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, rgb } from 'pdf-lib';

// The PDF copy of a signed set: each document's title and its filled text, in a Cyrillic font
// shipped beside this file. Every text is drawn as text (never read as markup), line by line.

const FONT_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fonts', 'DejaVuSans.ttf');
const PAGE = { width: 595.28, height: 841.89, margin: 48 };
const SIZE = { title: 13, body: 10 };
const LINE = 1.35;

let fontBytes: Promise<Buffer> | null = null;
function font(): Promise<Buffer> {
  fontBytes ??= readFile(FONT_FILE).catch((e) => {
    fontBytes = null;
    throw e;
  });
  return fontBytes;
}

/** Characters the font draws; anything else (controls, unknown symbols) becomes a blank. */
function drawable(f: PDFFont, s: string): string {
  const set = new Set(f.getCharacterSet());
  let out = '';
  for (const ch of s) {
    const cp = ch.codePointAt(0) ?? 32;
    out += cp >= 32 && set.has(cp) ? ch : ' ';
  }
  return out;
}

/** The words of a paragraph in lines that fit the width. */
function wrap(f: PDFFont, size: number, para: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of para.split(/\s+/).filter((w) => w !== '')) {
    const next = line === '' ? word : `${line} ${word}`;
    if (f.widthOfTextAtSize(next, size) <= width || line === '') line = next;
    else {
      lines.push(line);
      line = word;
    }
    // a single word wider than the line is cut where it no longer fits
    while (f.widthOfTextAtSize(line, size) > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && f.widthOfTextAtSize(line.slice(0, cut), size) > width) cut--;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  lines.push(line);
  return lines;
}

export async function renderLegalPdf(
  heading: string,
  docs: { title: string; text: string }[],
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  const f = await pdf.embedFont(await font(), { subset: true });
  pdf.setTitle(drawable(f, heading));
  const width = PAGE.width - 2 * PAGE.margin;
  let page = pdf.addPage([PAGE.width, PAGE.height]);
  let y = PAGE.height - PAGE.margin;
  const put = (s: string, size: number) => {
    if (y - size * LINE < PAGE.margin) {
      page = pdf.addPage([PAGE.width, PAGE.height]);
      y = PAGE.height - PAGE.margin;
    }
    y -= size * LINE;
    page.drawText(s, { x: PAGE.margin, y, size, font: f, color: rgb(0, 0, 0) });
  };
  for (const [i, d] of docs.entries()) {
    if (i > 0) {
      page = pdf.addPage([PAGE.width, PAGE.height]);
      y = PAGE.height - PAGE.margin;
    }
    for (const l of wrap(f, SIZE.title, drawable(f, d.title), width)) put(l, SIZE.title);
    y -= SIZE.body;
    for (const para of d.text.split('\n')) {
      for (const l of wrap(f, SIZE.body, drawable(f, para), width)) put(l, SIZE.body);
    }
  }
  return pdf.save();
}
