import { createExportQueue, type ExportQueue } from './register/exportQueue';
import { createSerial, type Serial } from './shared/serial';
import { createSignOutsUnderWay, type SignOutsUnderWay } from './visits/signOuts';

/** Work under way that outlives the operation that started it; none of it is shown. */
export interface Running {
  readonly exportFile: ExportQueue;
  /** Runs of erasing, one after another: a second never counts visits the first is erasing. */
  readonly erasures: Serial;
  readonly signOuts: SignOutsUnderWay;
}

export function createRunning(): Running {
  return {
    exportFile: createExportQueue(),
    erasures: createSerial(),
    signOuts: createSignOutsUnderWay(),
  };
}
