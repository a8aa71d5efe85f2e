export type SearchModels = Record<never, never>;

export function createSearchModels(): SearchModels {
  return {};
}
