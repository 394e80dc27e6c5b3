// Writes the skin theme resource/default.thm.json: every skin builder in src/skins/ by name.
// The build runs it, so a new skin file is in the theme without anyone editing a list.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const themePath = `${root}resource/default.thm.json`;

export function skinNames(): string[] {
  return readdirSync(`${root}src/skins`)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -3))
    .sort();
}

export function themeText(): string {
  return `${JSON.stringify({ skins: skinNames() }, null, 2)}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const text = themeText();
  let old = '';
  try {
    old = readFileSync(themePath, 'utf8');
  } catch {
    // first run
  }
  if (old !== text) writeFileSync(themePath, text);
}
