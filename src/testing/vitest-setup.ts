// A screen under test waits on fake services that answer at once; on a loaded machine the
// first render of MUI in jsdom alone can take seconds, so waits get room that a healthy run
// never comes near. Only files with a DOM load the testing library.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
  // Each test's screens are unmounted after it, not only left behind: a mounted tree's
  // pending work would otherwise run once the file's window is gone and fail the run.
  const { cleanup } = await import('@testing-library/react');
  const { afterEach } = await import('vitest');
  afterEach(cleanup);
}
export {};
