// Every button of the app's screens that shows an icon alone carries a name a screen reader can
// speak: the markup of each <button> and of each element with role="button" is read, and one
// whose content is icons (Icon, Glyph) without any text needs an aria-label, aria-labelledby or
// title. The kit's HUD buttons cannot be built without a label or a name.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from './test_support/source_files';

const files = (dir: string) => sourceFiles(dir, (name) => name.endsWith('.tsx'));

/** The end of the opening tag that starts at `from` (braces skipped), or -1. */
function tagEnd(src: string, from: number): number {
  let depth = 0;
  for (let i = from; i < src.length; i++) {
    const c = src[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === '>' && depth === 0) return i;
  }
  return -1;
}

/** The icon-only buttons of a file's markup without a name, as "line: opening tag". */
function unnamedIconButtons(src: string): string[] {
  const out: string[] = [];
  for (const m of src.matchAll(/<(button|div|span|a)\b/g)) {
    const tag = m[1];
    const open = tagEnd(src, m.index + m[0].length);
    if (open < 0 || src[open - 1] === '/') continue;
    const attrs = src.slice(m.index + m[0].length, open);
    if (tag !== 'button' && !attrs.includes('role="button"')) continue;
    // the matching closing tag, counting nested elements of the same tag
    const same = new RegExp(`<(/?)${tag}\\b`, 'g');
    same.lastIndex = open + 1;
    let depth = 1;
    let close = -1;
    for (let x = same.exec(src); x !== null; x = same.exec(src)) {
      if (x[1] === '/') depth--;
      else if (src[tagEnd(src, x.index + x[0].length) - 1] !== '/') depth++;
      if (depth === 0) {
        close = x.index;
        break;
      }
    }
    if (close < 0) continue;
    const body = src.slice(open + 1, close);
    if (/aria-label|aria-labelledby|title=/.test(attrs)) continue;
    if (!/<(Icon|Glyph)\b/.test(body)) continue;
    const rest = body.replace(/<(Icon|Glyph)\b[\s\S]*?\/>/g, '').replace(/<[^>]*>/g, '');
    if (/\S/.test(rest)) continue;
    out.push(
      `${src.slice(0, m.index).split('\n').length}: <${tag}${attrs.replace(/\s+/g, ' ').slice(0, 80)}>`,
    );
  }
  return out;
}

describe('the names of icon-only buttons', () => {
  it.each([
    ['<button type="button" onClick={x}>\n  <Icon name="close_rounded" />\n</button>', 1],
    ['<button type="button" aria-label="Закрыть" onClick={x}><Icon name="close_rounded" /></button>', 0],
    ['<div role="button" onClick={() => go(1)}><Glyph name="edit_rounded" size={20} /></div>', 1],
    ['<div role="button" onClick={go}><Icon name="add" /><span>Добавить</span></div>', 0],
    ['<button onClick={go}><Icon name="add" />{label}</button>', 0],
    ['<div role="button" title="Ещё"><div><Icon name="more" /></div></div>', 0],
  ])('%s: %i without a name', (src, n) => {
    expect(unnamedIconButtons(src)).toHaveLength(n);
  });

  it('finds none in the app', () => {
    const root = path.resolve(process.cwd(), 'src');
    const found = files(root).flatMap((f) =>
      unnamedIconButtons(readFileSync(f, 'utf8')).map((b) => `${path.relative(root, f)}:${b}`),
    );
    expect(found).toEqual([]);
  });
});
