export type VisitsModels = Record<never, never>;

export function createVisitsModels(): VisitsModels {
  return {};
}
