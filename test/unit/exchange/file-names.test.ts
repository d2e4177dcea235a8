import { describe, expect, it } from 'vitest';
import { backupFileName, profileFileName } from '../../../src/exchange/file-names';

describe('profileFileName', () => {
  it.each([
    ['Criança 1', 'Falarim-perfil-Criança-1.json'],
    ['ë ñ!!', 'Falarim-perfil-perfil.json'],
    ['***', 'Falarim-perfil-perfil.json'],
    ['   ', 'Falarim-perfil-perfil.json'],
    ['', 'Falarim-perfil-perfil.json'],
    ['Zoë', 'Falarim-perfil-Zo.json'],
    ['Noël Muñoz', 'Falarim-perfil-No-l-Mu-oz.json'],
    ['João & Maria', 'Falarim-perfil-João-Maria.json'],
    ['ÁÀÂÃÉÊÍÓÔÕÚÇ áàâãéêíóôõúç', 'Falarim-perfil-ÁÀÂÃÉÊÍÓÔÕÚÇ-áàâãéêíóôõúç.json'],
    ['--Ana_Luísa--', 'Falarim-perfil-Ana_Luísa.json'],
    ['a---b', 'Falarim-perfil-a---b.json'],
    ['../../etc/passwd', 'Falarim-perfil-etc-passwd.json'],
    ['<script>', 'Falarim-perfil-script.json'],
    // A letter written as a base letter and a combining accent is not one of the precomposed letters.
    ['Jose\u0301', 'Falarim-perfil-Jose.json'],
    ['Léo 🦖 2', 'Falarim-perfil-Léo-2.json'],
  ])('%j gives %s', (name, expected) => {
    expect(profileFileName(name)).toBe(expected);
  });
});

describe('backupFileName', () => {
  it.each([
    ['2026-03-04T12:00:00.000Z', 'Falarim-backup-2026-03-04.json'],
    // 23:30 in São Paulo on the 4th is already the 5th in UTC.
    [new Date('2026-03-04T23:30:00-03:00').toISOString(), 'Falarim-backup-2026-03-05.json'],
  ])('%s gives %s', (moment, expected) => {
    expect(backupFileName(moment)).toBe(expected);
  });
});
