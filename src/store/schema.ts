/** The two tables, created when missing and used as found. */
export const CREATE_REGISTER =
  'CREATE TABLE IF NOT EXISTS register(registerid INTEGER NOT NULL PRIMARY KEY,name TEXT,phone TEXT,email TEXT,purpose TEXT,contactperson TEXT,visitorcompanyname TEXT,registerdate date,intime time,outtime time DEFAULT N)';
export const CREATE_SETTINGS =
  'CREATE TABLE IF NOT EXISTS settings(settingsid INTEGER NOT NULL,companyname TEXT NOT NULL)';

/** The text in `outtime` while a visitor is still in. */
export const OUT_MARKER = 'N';
