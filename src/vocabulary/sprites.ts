import { cardCatalog } from './card-catalog';
import { hasPictogramFile, quickWordsSprite, sectionSpriteName } from './pictograms';
import { quickWordIds } from './quick-words';
import { communicationHubs, situations } from './sections';

/** One file holding several pictograms side by side, and the emojis it holds. */
export interface Sprite {
  file: string;
  emojis: ReadonlySet<string>;
}

const catalogEmoji = new Map<string, string>(cardCatalog.map((card) => [card.id, card.emoji]));

/** The distinct emojis with a pictogram file of these built-in cards, in their order. */
function pictureEmojis(cardIds: readonly string[]): string[] {
  return [...new Set(cardIds.map((id) => catalogEmoji.get(id) ?? '').filter(hasPictogramFile))];
}

/** The emojis of the quick words that have a pictogram: the pictures of their sprite, in row order. */
export function quickWordEmojis(): string[] {
  return pictureEmojis(quickWordIds);
}

/** Every sprite the build makes: the quick words', then one per built-in section. */
export function spritePlans(): { file: string; emojis: string[] }[] {
  return [
    { file: quickWordsSprite, emojis: quickWordEmojis() },
    ...[...communicationHubs, ...situations].map((section) => ({ file: sectionSpriteName(section.id), emojis: pictureEmojis(section.cardIds) })),
  ];
}

let sprites: Map<string, Sprite> | null = null;

function spriteOfFile(file: string): Sprite | null {
  sprites ??= new Map(spritePlans().map((plan) => [plan.file, { file: plan.file, emojis: new Set(plan.emojis) }]));
  return sprites.get(file) ?? null;
}

/** The quick words' sprite. */
export function quickWordsSpriteOf(): Sprite {
  return spriteOfFile(quickWordsSprite) as Sprite;
}

/** The sprite of a built-in section; none for a board brought in from a file. */
export function sectionSpriteOf(sectionId: string): Sprite | null {
  return spriteOfFile(sectionSpriteName(sectionId));
}
