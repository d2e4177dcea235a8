/*
 * Makes sure that every emoji the app draws has a picture taken from the OpenMoji package. The
 * folder plan is worked out once from the built-in emojis and the package's real file list, and
 * most tests question that plan. Others scan the source text for emojis outside the tables, check
 * the sprites that stack several pictures in one file, and compare the list handed over by the
 * build with the one computed here.
 */
import { lifeNowShortcuts } from '../../../src/communication/communication-tables';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { categories } from '../../../src/vocabulary/categories';
import { contexts } from '../../../src/vocabulary/contexts';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import { routineTemplates } from '../../../src/vocabulary/routine-templates';
import { communicationHubs, situations } from '../../../src/vocabulary/sections';
import builtFolderEmojis from 'virtual:folder-emojis';
import { learningModules } from '../../../src/vocabulary/learning-modules';
import { builtInEmojis, folderEmojis, pictogramAttribution, pictogramSprite, planPictogramFolder } from '../../../src/vocabulary/pictogram-folder';
import { quickWordEmojis } from '../../../src/vocabulary/sprites';
import { emojiCodepoints, hasPictogramFile, isSpriteName, pictogramFileName } from '../../../src/vocabulary/pictograms';
import { sectionSpriteOf, spritePlans } from '../../../src/vocabulary/sprites';

/**
 * The path is relative, so the tests must run from the project root with the package installed.
 */
const openMojiFiles = readdirSync('node_modules/openmoji/color/svg');
/**
 * The digit 1, a variation selector and the enclosing keycap. It is the one emoji of the catalogue
 * that is meant to have no picture file.
 */
const keycapOne = '1\u{FE0F}\u{20E3}';

describe('emojiCodepoints', () => {
  // Code points are written in upper-case hex and joined by hyphens. Joiners and variation
  // selectors are kept, and an empty text gives an empty name.
  it.each([
    ['⭐', '2B50'],
    ['⏱️', '23F1-FE0F'],
    ['🧑‍🏫', '1F9D1-200D-1F3EB'],
    ['👨‍👩‍👧‍👦', '1F468-200D-1F469-200D-1F467-200D-1F466'],
    [keycapOne, '31-FE0F-20E3'],
    ['💬', '1F4AC'],
    ['', ''],
  ])('names %s %s', (emoji, stem) => {
    expect(emojiCodepoints(emoji)).toBe(stem);
  });

  it('counts a character outside the basic plane once and writes no leading zeros', () => {
    // Walking by UTF-16 unit would split the apple into D83C and DF4E. The letter a is hex 61 and
    // stays unpadded.
    expect(emojiCodepoints('\u{1F34E}a')).toBe('1F34E-61');
  });
});

describe('pictogram folder', () => {
  // Computed while the tests are being collected, so an error here fails the file before a single
  // test runs.
  const plan = planPictogramFolder(builtInEmojis(), openMojiFiles);
  const byName = new Map(plan.copies.map((copy) => [copy.name, copy]));

  it.each([
    ['cards', cardCatalog.map((row) => row.emoji)],
    ['categories', categories.map((row) => row.emoji)],
    ['hubs', communicationHubs.map((row) => row.emoji)],
    ['situations', situations.map((row) => row.emoji)],
    ['contexts', contexts.map((row) => row.emoji)],
    ['quick phrases', defaultQuickPhrases.map((row) => row.emoji)],
    ['routine templates', routineTemplates.flatMap((row) => [row.emoji, ...row.steps.map(([, emoji]) => emoji)])],
  ])('takes in every emoji of the %s', (_table, emojis) => {
    const all = new Set(builtInEmojis());
    // Word-only cards have an empty emoji, which needs no picture.
    for (const emoji of emojis.filter((emoji) => emoji !== '')) expect(all.has(emoji), emoji).toBe(true);
  });

  it('has a picture for every emoji written in the code, so that no screen needs an emoji font', () => {
    // Matches whole sequences: flag pairs, keycaps, and pictographs with a variation selector or
    // skin tone, chained by joiners. Without the chain the family would be read as four people,
    // each looked up alone.
    const sequence = /\p{RI}\p{RI}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}(?:\uFE0F|\p{EMod})?(?:\u200D\p{Extended_Pictographic}(?:\uFE0F|\p{EMod})?)*/gu;
    const pictured = new Set(plan.copies.map((copy) => copy.emoji));
    const lacking = new Set<string>();
    // Reads the full text of each TypeScript file under src, comments included, so an emoji in a
    // remark needs a picture too.
    for (const entry of readdirSync('src', { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.ts')) continue;
      for (const [emoji] of readFileSync(join(entry.parentPath, entry.name), 'utf8').matchAll(sequence)) {
        // Keycaps are passed over here because they are left without a file on purpose.
        if (!emoji.includes('\u20E3') && !pictured.has(emoji)) lacking.add(emoji);
      }
    }
    // "↩ Sair" is the scanning sign, drawn as the arrow of the text's font.
    expect([...lacking]).toEqual(['↩']);
  });

  it('finds an OpenMoji picture for every emoji of the built-in tables', () => {
    expect(plan.missing).toEqual([]);
  });

  it('writes one file per distinct emoji of the tables and the screens, the keycap excepted: 303 files', () => {
    // The expected names are sorted but not freed of repeats, so the plan's index has to be sorted
    // and two built-in emojis may not share a file name.
    const expected = builtInEmojis().filter((emoji) => emoji !== keycapOne).map(pictogramFileName).sort();
    expect(plan.index).toEqual(expected);
    expect(new Set(plan.index).size).toBe(plan.index.length);
    // Changes whenever a new distinct emoji enters the tables or the screens.
    expect(plan.index).toHaveLength(303);
    for (const shortcut of lifeNowShortcuts) expect(plan.index, shortcut.icon).toContain(pictogramFileName(shortcut.icon));
    expect(plan.index).not.toContain('31-FE0F-20E3.svg');
  });

  // The name on the left keeps the variation selector as the app writes the emoji; the package may
  // leave it out. So '23F1-FE0F.svg' is filled from '23F1.svg', and the app can derive the name
  // from the emoji alone.
  it.each([
    ['2B50.svg', '2B50.svg'],
    ['23F1-FE0F.svg', '23F1.svg'],
    ['1F6CF-FE0F.svg', '1F6CF.svg'],
    ['1F468-200D-1F469-200D-1F467-200D-1F466.svg', '1F468-200D-1F469-200D-1F467-200D-1F466.svg'],
    ['1F9D1-200D-1F91D-200D-1F9D1.svg', '1F9D1-200D-1F91D-200D-1F9D1.svg'],
    ['1F4AC.svg', '1F4AC.svg'],
  ])('copies %s from OpenMoji file %s', (name, source) => {
    expect(byName.get(name)?.source).toBe(source);
  });

  it('has a pictogram source for every catalogue emoji except the keycap', () => {
    for (const card of cardCatalog) {
      const name = pictogramFileName(card.emoji);
      // For the keycap and for word-only cards hasPictogramFile must say no, otherwise a screen
      // would ask for a file that the folder does not hold.
      if (card.id === 'primeiro' || card.emoji === '') expect(hasPictogramFile(card.emoji)).toBe(false);
      else expect(byName.has(name), `${card.id} ${name}`).toBe(true);
    }
  });

  it('prefers the exact name and reports emojis that OpenMoji lacks', () => {
    // Both stopwatch files are offered and the exact name wins. The repeated apple is copied once,
    // the keycap is neither copied nor reported, and the unicorn is reported because no file
    // matches it.
    const result = planPictogramFolder(['⏱️', '🍎', '🦄', keycapOne, '🍎'], ['23F1-FE0F.svg', '23F1.svg', '1F34E.svg']);
    expect(result.copies.map((copy) => [copy.name, copy.source])).toEqual([
      ['23F1-FE0F.svg', '23F1-FE0F.svg'],
      ['1F34E.svg', '1F34E.svg'],
    ]);
    expect(result.missing).toEqual(['🦄']);
  });

  it("stacks the quick words' pictures in one sprite, each shown only by its own address, without the files' repeated ids", () => {
    expect(quickWordEmojis()).toEqual(['✅', '❌', '🛟', '⛔', '➕', '👐']);
    // Imitates a package file, with the ids 'emoji' and 'color' that would occur twice once two
    // files share a document.
    const file = (color: string) => `<svg id="emoji" viewBox="0 0 72 72" xmlns="http://www.w3.org/2000/svg">\n  <g id="color"><path fill="${color}" d="M1 1h70v70H1z"/></g>\n</svg>\n`;
    const markup = pictogramSprite([{ name: '2705.svg', svg: file('#0f0') }, { name: '274C.svg', svg: file('#f00') }]);
    const sprite = new DOMParser().parseFromString(markup, 'image/svg+xml');
    expect(sprite.documentElement.getAttribute('viewBox')).toBe('0 0 72 72');
    // Each group takes its id from the file name, '2705.svg' giving 'p-2705', and holds that
    // file's own drawing.
    expect([...sprite.querySelectorAll('path')].map((path) => [path.closest('g[id]')?.id, path.getAttribute('fill')])).toEqual([
      ['p-2705', '#0f0'],
      ['p-274C', '#f00'],
    ]);
    // Only the two group ids may be left; a surviving 'color' would stand in the sprite twice.
    expect([...sprite.querySelectorAll('[id]')].map((element) => element.id)).toEqual(['p-2705', 'p-274C']);
    // Hidden unless named by the address: a picture drawn from the sprite shows its own group alone.
    expect(sprite.querySelector('style')?.textContent).toBe('g[id]{display:none}g[id]:target{display:inline}');
    // Here the clip path is used through its id, so dropping ids would break the drawing. The
    // sprite refuses such a file and names it in the error.
    expect(() => pictogramSprite([{ name: 'x.svg', svg: '<svg><defs><clipPath id="a"/></defs><g clip-path="url(#a)"/></svg>' }])).toThrow('x.svg');
  });

  it("makes one sprite per built-in section of the pictures of its own cards, and finds it by the section's id", () => {
    const plans = spritePlans();
    expect(plans[0]).toEqual({ file: 'quick-words.svg', emojis: quickWordEmojis() });
    const sections = [...communicationHubs, ...situations];
    expect(plans.slice(1).map((plan) => plan.file)).toEqual(sections.map((section) => `section-${section.id}.svg`));
    for (const section of sections) {
      // Repeated emojis count once, and those without a file of their own are left out, as the
      // sprite could not hold them.
      const emojis = [...new Set(section.cardIds.map((id) => cardCatalog.find((card) => card.id === id)!.emoji).filter(hasPictogramFile))];
      expect(sectionSpriteOf(section.id), section.id).toEqual({ file: `section-${section.id}.svg`, emojis: new Set(emojis) });
    }
    // A section that is not built in has no sprite, and null tells the caller so.
    expect(sectionSpriteOf('board-imported-1')).toBeNull();
    expect(plans.every((plan) => isSpriteName(plan.file))).toBe(true);
  });

  it('gives the start-up code, as built, the emojis that the folder has a file for', () => {
    // The build puts this list into a virtual module; comparing it with the computed one shows
    // whether the two have drifted apart.
    expect(builtFolderEmojis).toEqual(folderEmojis());
    expect(builtFolderEmojis).toContain(learningModules[0].emoji);
  });

  it('credits OpenMoji and its licence in one line', () => {
    expect(pictogramAttribution).toContain('OpenMoji');
    expect(pictogramAttribution).toContain('CC BY-SA 4.0');
    expect(pictogramAttribution).toContain('https://openmoji.org');
    // Checked apart from the wording, since the credit has to fit on a single line.
    expect(pictogramAttribution).not.toContain('\n');
  });
});
