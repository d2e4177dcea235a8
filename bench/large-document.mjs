// A family's document at its largest: a full history and many photo cards.

export const historyEntries = 300;
// 400 photos of 62,500 characters: a 25 MB document.
export const photoCards = 400;
export const photoBytes = 62_500;

const historyCardIds = ['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao', 'mais', 'acabou', 'comida', 'brincar', 'mamae', 'doi'];
const contextIds = ['geral', 'casa', 'escola', 'refeicao', 'banheiro-contexto'];
const categoryIds = ['essenciais', 'comida', 'pessoas', 'lugares', 'brincar', 'sentimentos', 'corpo', 'sensorial', 'acoes', 'tempo', 'perguntas', 'escola', 'fe'];

/**
 * Makes `count` different JPEG data URLs of about `bytes` characters each, in the page (canvas
 * noise, re-encoded as the card editor does at quality 0.72).
 */
export async function makePhotos(page, count = photoCards, bytes = photoBytes) {
  return page.evaluate(
    ({ count, bytes }) => {
      const canvas = document.createElement('canvas');
      const context = canvas.getContext('2d');
      let seed = 1;
      const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
      const draw = (side) => {
        canvas.width = side;
        canvas.height = side;
        const image = context.createImageData(side, side);
        for (let i = 0; i < image.data.length; i += 4) {
          image.data[i] = random() * 255;
          image.data[i + 1] = random() * 255;
          image.data[i + 2] = random() * 255;
          image.data[i + 3] = 255;
        }
        context.putImageData(image, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.72);
      };
      // The side whose noise picture comes closest to the wanted size.
      let low = 16;
      let high = 600;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (draw(middle).length < bytes) low = middle;
        else high = middle;
      }
      const photos = [];
      for (let i = 0; i < count; i++) photos.push(draw(high));
      return photos;
    },
    { count, bytes },
  );
}

/** The stored document: one profile with a full history and `photos.length` photo cards. */
export function largeDocument(photos) {
  const start = Date.parse('2025-03-01T12:00:00.000Z');
  const history = Array.from({ length: historyEntries }, (_, i) => {
    const cardId = historyCardIds[i % historyCardIds.length];
    const at = start - i * 60_000;
    return { id: `uso-${at}-b${i.toString(36)}`, cardId, label: cardId, contextId: contextIds[i % contextIds.length], at: new Date(at).toISOString() };
  });
  const customCards = photos.map((image, i) => ({
    id: `custom-${start}-${i.toString(36)}`,
    category: categoryIds[i % categoryIds.length],
    label: `Foto ${i + 1}`,
    speech: `Esta é a foto ${i + 1}`,
    emoji: '📷',
    token: `foto ${i + 1}`,
    image,
  }));
  return {
    version: '2.0.0',
    schemaVersion: 12,
    activeProfileId: 'p1',
    parentPin: '',
    parentUnlocked: false,
    profiles: [{ id: 'p1', name: 'Criança 1', emoji: '🧒', customCards, history }],
  };
}
