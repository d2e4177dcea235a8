// Fills public/openmoji/ with the OpenMoji pictograms of the emojis that the built-in
// tables use, the quick words' pictures in one sprite and each built-in section's in another, plus ATTRIBUTION.txt and index.json. Run before every build:
//   node scripts/copy-openmoji.mjs
// The tables are TypeScript, so they are loaded through Vite's module runner.
import { copyFile, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceFolder = path.join(root, 'node_modules', 'openmoji', 'color', 'svg');
const targetFolder = path.join(root, 'public', 'openmoji');

const { module: folder } = await runnerImport(path.join(root, 'src', 'vocabulary', 'pictogram-folder.ts'), {
  root,
  configFile: false,
  logLevel: 'error',
});

let openMojiFiles;
try {
  openMojiFiles = await readdir(sourceFolder);
} catch (error) {
  console.error(`copy-openmoji: cannot read ${sourceFolder} (is the "openmoji" package installed?): ${error.message}`);
  process.exit(1);
}

const plan = folder.planPictogramFolder(folder.builtInEmojis(), openMojiFiles);
if (plan.missing.length > 0) {
  console.error(`copy-openmoji: ${plan.missing.length} emoji(s) of the built-in tables have no OpenMoji picture:`);
  for (const emoji of plan.missing) console.error(`  ${emoji}  ${folder.emojiCodepoints(emoji)}`);
  process.exit(1);
}

await rm(targetFolder, { recursive: true, force: true });
await mkdir(targetFolder, { recursive: true });
await Promise.all(
  plan.copies.map((copy) => copyFile(path.join(sourceFolder, copy.source), path.join(targetFolder, copy.name))),
);
// The quick words' pictures in one file, and each built-in section's in one file of its own.
const sprites = folder.spritePlans();
for (const sprite of sprites) {
  const pictures = await Promise.all(
    sprite.emojis.map(async (emoji) => {
      const name = folder.pictogramFileName(emoji);
      return { name, svg: await readFile(path.join(targetFolder, name), 'utf8') };
    }),
  );
  await writeFile(path.join(targetFolder, sprite.file), folder.pictogramSprite(pictures));
}
await writeFile(path.join(targetFolder, 'ATTRIBUTION.txt'), `${folder.pictogramAttribution}\n`);
// The sprites are listed with the pictograms, so that the offline copy keeps them too.
await writeFile(path.join(targetFolder, 'index.json'), `${JSON.stringify([...plan.index, ...sprites.map((sprite) => sprite.file)].sort(), null, 2)}\n`);
console.log(`copy-openmoji: ${plan.copies.length} pictograms and ${sprites.length} sprites written to ${path.relative(root, targetFolder)}/`);
