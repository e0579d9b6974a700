// Before `npm test`: an older Node than package.json's "engines" allows fails later in a stack dump
// far from the cause; this says so in one line first. Plain CommonJS, so that any Node can run it.
'use strict';
const { engines } = require('../package.json');

const parse = (text) => text.split('.').map(Number);
const atLeast = (have, want) => {
  for (let i = 0; i < 3; i++) if (have[i] !== want[i]) return have[i] > want[i];
  return true;
};

/** The forms that "engines" uses here: ^x.y.z (same major, at least x.y.z) and >=x.y.z. */
function satisfies(version, range) {
  const have = parse(version);
  return range.split('||').some((part) => {
    const match = /^\s*(\^|>=)\s*(\d+\.\d+\.\d+)\s*$/.exec(part);
    if (!match) throw new Error(`package.json's engines.node has a form this check does not read: ${part.trim()}`);
    const want = parse(match[2]);
    return atLeast(have, want) && (match[1] === '>=' || have[0] === want[0]);
  });
}

if (!satisfies(process.versions.node, engines.node)) {
  process.stderr.write(`Node ${process.versions.node} cannot run this project: it needs Node ${engines.node} (package.json's "engines")\n`);
  process.exit(1);
}
