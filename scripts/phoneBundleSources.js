// Which modules of a phone bundle have no place there. A phone bundle's source map lists in
// `sources` every module that went into it; among the app's own (src/, app/) none may be a
// browser-only `.web` file, an in-memory fake or a test helper. Libraries are left alone:
// what a package ships for the browser is its own business.
const path = require('node:path');

const APP_FOLDERS = ['src/', 'app/'];

/** Each rule: why such a module must stay off the phone, and how to know one. */
const RULES = [
  { reason: 'a browser-only (.web) module', test: (file) => /\.web\.[cm]?[jt]sx?$/.test(file) },
  { reason: 'a test', test: (file) => /\.test\.[cm]?[jt]sx?$/.test(file) },
  { reason: 'a test helper', test: (file) => file.split('/').slice(0, -1).includes('testing') },
  { reason: 'an in-memory fake', test: (file) => /^fake[A-Z]/.test(path.posix.basename(file)) },
];

/**
 * The path of a source-map entry inside the project (forward slashes, no leading "./"), or
 * null for one inside a package (node_modules) or none at all. Metro writes the entries from
 * the project's root with a leading "/" ("/src/shell/main.tsx"); a full path under the root
 * and a relative one are read as well.
 */
function projectPathOf(source, root) {
  const normalised = source.replace(/\\/g, '/');
  const rootPrefix = `${root.replace(/\\/g, '/').replace(/\/+$/, '')}/`;
  const relative = normalised.startsWith(rootPrefix)
    ? normalised.slice(rootPrefix.length)
    : normalised.replace(/^\/+/, '').replace(/^(\.\/)+/, '');
  if (relative === '' || relative.split('/').includes('node_modules')) return null;
  return relative;
}

/** Whether the entry is a module of the app's own (under src/ or app/). */
function isAppModule(file) {
  return file !== null && APP_FOLDERS.some((folder) => file.startsWith(folder));
}

/** Why the module must stay off a phone; null when it may go there. */
function forbiddenReason(file) {
  if (!isAppModule(file)) return null;
  return RULES.find((rule) => rule.test(file))?.reason ?? null;
}

/**
 * The source map's entries that break the rules, each with its project path and the reason,
 * and how many of the app's own modules the map names (none means the map cannot be judged).
 */
function judgeSources(sources, root) {
  const forbidden = [];
  let appModules = 0;
  for (const source of sources) {
    const file = projectPathOf(source, root);
    if (!isAppModule(file)) continue;
    appModules += 1;
    const reason = forbiddenReason(file);
    if (reason) forbidden.push({ file, reason });
  }
  return { forbidden, appModules };
}

module.exports = { projectPathOf, forbiddenReason, judgeSources };
