// Run before anything else by `npm start`, `npm run dev` and `npm run devserver`: on a Node older
// than the project's `engines`, the native add-ons load against the wrong Node and the process
// dies later with no word of why. Plain CommonJS with nothing imported, so any Node can run it.
'use strict';

const { engines } = require('../package.json');

/** The one line to stop with when `found` (as `process.version` gives it) is older than `range` (">=22.13"); null when it will do. */
function nodeProblem(found, range) {
  const need = String(range).replace(/^\s*>=\s*/, '');
  const parts = (text) => String(text).replace(/^v/, '').split('.').map(Number);
  const [have, want] = [parts(found), parts(need)];
  for (let i = 0; i < 3; i++) {
    const a = have[i] || 0;
    const b = want[i] || 0;
    if (a > b) return null;
    if (a < b) {
      return (
        `Node ${found} found; this project needs Node ${need} or later. ` +
        '`. scripts/bring-node.sh` brings it from the npm registry (as .ci/run does) into ' +
        "~/.cache/morlitt-tools/node22 and puts it first on this shell's PATH."
      );
    }
  }
  return null;
}

module.exports = { nodeProblem };

if (require.main === module) {
  const problem = nodeProblem(process.version, engines.node);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
