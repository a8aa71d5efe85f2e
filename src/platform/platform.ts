import type { Bridge } from './bridge';
import type { Clock } from './clock';
import type { PersistentFiles } from './files';
import type { KeptValues } from './keyValue';
import type { Log } from './log';
import type { MessageBox } from './messageBox';
import type { Persistence } from './persistence';
import type { Printer } from './print';
import type { FileSaver } from './saveFile';
import type { TextSharer } from './shareText';
import type { Updates } from './updates';
import type { Windows } from './windows';

/** Every device service the app uses. */
export interface Platform {
  readonly bridge: Bridge;
  readonly clock: Clock;
  readonly files: PersistentFiles;
  readonly keyValue: KeptValues;
  readonly log: Log;
  readonly messageBox: MessageBox;
  readonly persistence: Persistence;
  readonly printer: Printer;
  readonly saver: FileSaver;
  readonly sharer: TextSharer;
  readonly updates: Updates;
  readonly windows: Windows;
}
