const { Buffer } = require('node:buffer');

// Chrome compiles every function of a script that opens with this comment on a
// background thread while the script is still arriving, instead of one function at a
// time on the main thread the first time each is called. Nearly all of the web start
// bundle runs before the first screen, so there the main thread is freed of that work;
// other browsers read the line as a plain comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

// A serializer step of Expo's Metro config: the hint goes first in a web chunk that
// carries the start-up modules (only the start bundle does); on-demand chunks and the
// phone's bundles are left as they are.
function compileHintFirst({ graph, premodules }) {
  if (graph.transformOptions?.platform !== 'web' || premodules.length === 0) return premodules;
  const hint = {
    path: '\0compile-hint',
    dependencies: new Map(),
    inverseDependencies: new Set(),
    getSource: () => Buffer.from(COMPILE_HINT),
    // One line with no mappings: the source map of everything below stays aligned.
    output: [{ type: 'js/script/virtual', data: { code: COMPILE_HINT, lineCount: 1, map: [] } }],
  };
  return [hint, ...premodules];
}

module.exports = { COMPILE_HINT, compileHintFirst };
