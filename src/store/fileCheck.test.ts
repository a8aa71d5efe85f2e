import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { openImage } from '../testing/memoryDatabase';
import { passesQuickCheck } from './fileCheck';
import { currentVersion, MIGRATIONS } from './migrations';
import { CREATE_REGISTER, CREATE_SETTINGS } from './schema';

const sqlite3 = await sqlite3InitModule();
const PAGE = 4096;

/** A register of a few hundred visits, as the bytes of its file. */
function registerImage(): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(`PRAGMA page_size=${PAGE}; VACUUM;`);
  db.exec(CREATE_REGISTER);
  db.exec(CREATE_SETTINGS);
  db.exec(`PRAGMA user_version = ${currentVersion(MIGRATIONS)}`);
  db.exec("INSERT INTO settings(settingsid,companyname) VALUES(1,'Company Name')");
  for (let i = 0; i < 400; i += 1) {
    db.exec(
      "INSERT INTO register(name,phone,email,purpose,contactperson,visitorcompanyname,registerdate,intime) VALUES(?,'555','a@b.cd','Meeting','','','2014-01-05','09:00:00')",
      { bind: [`Visitor ${i} ${'x'.repeat(40)}`] },
    );
  }
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return bytes;
}

function overwritten(bytes: Uint8Array, offset: number, length: number): Uint8Array {
  const copy = bytes.slice();
  for (let i = 0; i < length; i += 1) copy[offset + i] = (i * 37 + 11) & 0xff;
  return copy;
}

describe('the start-up check of the register file', () => {
  it('passes a sound register', async () => {
    expect(passesQuickCheck(await openImage(registerImage()))).toBe(true);
  });

  it.each([
    ['the header page', 0, PAGE],
    ['the first table pages', PAGE, 3 * PAGE],
    ['a page in the middle', 5 * PAGE, PAGE],
  ])('finds the register damaged when %s was overwritten', async (_what, offset, length) => {
    const image = registerImage();
    expect(image.length).toBeGreaterThan(offset + length);
    expect(passesQuickCheck(await openImage(overwritten(image, offset, length)))).toBe(false);
  });
});
