export type SettingsModels = Record<never, never>;

export function createSettingsModels(): SettingsModels {
  return {};
}
