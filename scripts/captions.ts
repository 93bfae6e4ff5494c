// Writes the two caption sheets from the caption table. Runs before every build; a sheet
// is rewritten only when its text changed, so an unchanged tree stays unchanged.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CaptionSheetFiles, doBuildCaptionSheet } from '../app/ui/locales/caption-sheet';
import { Captions, type CaptionLanguage } from '../app/ui/locales/captions';

const root = resolve(import.meta.dirname, '../app/ui');

export function doWriteCaptionSheets(): string[] {
  const written: string[] = [];
  for (const language of Object.keys(CaptionSheetFiles) as CaptionLanguage[]) {
    const file = resolve(root, CaptionSheetFiles[language]);
    const text = doBuildCaptionSheet(Captions, language);
    if (existsSync(file) && readFileSync(file, 'utf8') === text) continue;
    writeFileSync(file, text);
    written.push(file);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const file of doWriteCaptionSheets()) console.log(`Wrote ${file}`);
}
