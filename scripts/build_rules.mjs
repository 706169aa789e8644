// Rules of the app's build that the benchmarks' own small builds follow too (vite.config.ts is TypeScript, which
// they cannot import).

/** Ionic's component files: free of side effects, though Ionic's packages do not say so. Without this rule every
 * Ionic component is bundled. */
export const IONIC_COMPONENT = /node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/].*\.js$/;

/**
 * V8's hint that a file's functions all run at load. Without it V8 compiles each function on its first call, on
 * the main thread, in the middle of the start; with it the whole file is compiled while it streams in, off the
 * main thread. It must be a file's first line.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
