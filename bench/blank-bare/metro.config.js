// The fixture has no node_modules of its own: it resolves and watches the repository's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
// The repository's own build output is not source.
const escaped = repo.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${escaped}/(dist[^/]*|e2e-artifacts|data|\\.expo)/`)];
module.exports = config;
