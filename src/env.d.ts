interface ImportMetaEnv {
  /** When the running build was made, set by the build (vite.config.ts); absent in unit tests. */
  readonly LOBBYBOOK_BUILT_AT?: string;
}
