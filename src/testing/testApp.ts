import { guardedValues } from '../platform/keyValue';
import type { App } from '../screens/app';
import { onLoad } from '../shell/backKey';
import { createApp } from '../shell/createApp';
import { startUp } from '../shell/startup';
import { createMemoryDatabase, type MemoryDatabase } from './memoryDatabase';
import {
  MemoryBridge,
  MemoryClock,
  MemoryFileSaver,
  MemoryFiles,
  MemoryKeyValue,
  MemoryLog,
  MemoryMessageBox,
  MemoryPersistence,
  MemoryPrinter,
  MemoryTextSharer,
  MemoryUpdates,
  MemoryWindows,
} from './memoryPlatform';
import { VISIT_INSERT, type VisitFixture, visitParams } from './visitFixture';

/** The whole app on memory services and an in-memory register, for tests in Node. */
export interface TestApp {
  readonly app: App;
  readonly database: MemoryDatabase;
  readonly bridge: MemoryBridge;
  readonly clock: MemoryClock;
  readonly files: MemoryFiles;
  readonly keyValue: MemoryKeyValue;
  readonly log: MemoryLog;
  readonly messageBox: MemoryMessageBox;
  readonly printer: MemoryPrinter;
  readonly saver: MemoryFileSaver;
  readonly sharer: MemoryTextSharer;
  readonly updates: MemoryUpdates;
  readonly windows: MemoryWindows;
  /** Fires the ready signal and waits for the start-up to finish. */
  ready(): Promise<void>;
}

/** Local noon of 5 January 2014 in the zone the tests run in. */
export const TEST_NOW = new Date(2014, 0, 5, 12, 0, 0).getTime();

/** `registerFile`: the register file the device holds, when not a new one. */
export async function createTestApp(
  now: number = TEST_NOW,
  registerFile: Uint8Array | null = null,
): Promise<TestApp> {
  const database = await createMemoryDatabase(registerFile);
  const services = {
    bridge: new MemoryBridge(),
    clock: new MemoryClock(now),
    files: new MemoryFiles(),
    keyValue: new MemoryKeyValue(),
    log: new MemoryLog(),
    messageBox: new MemoryMessageBox(),
    printer: new MemoryPrinter(),
    saver: new MemoryFileSaver(),
    sharer: new MemoryTextSharer(),
    updates: new MemoryUpdates(),
    windows: new MemoryWindows(),
  };
  const app = createApp(
    {
      ...services,
      keyValue: guardedValues(services.keyValue),
      persistence: new MemoryPersistence(true),
    },
    database,
  );
  startUp(app);
  onLoad(app);
  return {
    app,
    database,
    ...services,
    async ready() {
      services.bridge.fireReady();
      await app.gate.whenReady();
    },
  };
}

/** The test app once started: the ready signal fired and the start-up finished. */
export async function readyApp(
  now: number = TEST_NOW,
  registerFile: Uint8Array | null = null,
): Promise<TestApp> {
  const test = await createTestApp(now, registerFile);
  await test.ready();
  return test;
}

/** Puts a visit straight into the register, as a fixture. */
export function putVisit(database: MemoryDatabase, visit: VisitFixture): number {
  database.direct(VISIT_INSERT, visitParams(visit));
  const [row] = database.direct('SELECT last_insert_rowid() AS id');
  return Number(row?.id);
}

export type { VisitFixture } from './visitFixture';
