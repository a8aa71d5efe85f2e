export type RegisterModels = Record<never, never>;

export function createRegisterModels(): RegisterModels {
  return {};
}
