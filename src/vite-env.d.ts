/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Marks a build, for telling two builds apart (the update path's browser test sets it). */
  readonly VITE_BUILD_LABEL?: string;
}
