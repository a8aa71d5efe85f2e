import type { App } from '../app';

/** Reads whether a replaced register is kept on the device into About, once the store is ready. */
export async function fillKept(app: App): Promise<void> {
  await app.gate.whenReady();
  app.models.settings.kept.value = await app.store.keptMoment();
}
