import { COMPILE_HINT, compileHintFirst } from './compile-hint';

type Premodule = { path: string; output: { data: { code: string; lineCount: number } }[] };

const prelude: Premodule = {
  path: '__prelude__',
  output: [{ data: { code: 'var __BUNDLE_START_TIME__=0;', lineCount: 1 } }],
};
const runtime: Premodule = {
  path: '/node_modules/metro-runtime/src/polyfills/require.js',
  output: [{ data: { code: '(function (global) {\n})(this);', lineCount: 2 } }],
};
const graphFor = (platform: string) => ({ transformOptions: { platform } });

describe('compile hint', () => {
  it('opens the web start bundle, as one line of its own before the start-up modules', () => {
    const out: Premodule[] = compileHintFirst({
      graph: graphFor('web'),
      premodules: [prelude, runtime],
    });
    expect(out.map((m) => m.path)).toEqual(['\0compile-hint', prelude.path, runtime.path]);
    expect(out[0].output[0].data).toEqual({ code: COMPILE_HINT, lineCount: 1, map: [] });
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad');
    expect(out[1]).toBe(prelude);
  });

  it.each([
    ['a phone bundle', 'ios', [prelude, runtime]],
    ['an on-demand web chunk', 'web', []],
  ])('leaves %s as it is', (_, platform, premodules) => {
    expect(compileHintFirst({ graph: graphFor(platform), premodules })).toBe(premodules);
  });
});
