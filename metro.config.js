// Expo writes EXPO_PUBLIC_ values into the code as it transforms each file, and Metro's cache does not
// key on them: a build after another with other values could ship the old backend address. The values
// are folded into the cache version, so each set of settings has cache entries of its own.
const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

function appSettingsHash(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${env[name]}`)
    .join('\n');
  return createHash('sha256').update(settings).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:app-settings:${appSettingsHash(process.env)}`;

module.exports = config;
