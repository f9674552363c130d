// The yardstick of the web benchmark: what a new Expo app (the blank template: one text and a status bar)
// costs in the browser with exactly the versions this repository pins. Written into a folder of its own
// that borrows this repository's node_modules, so nothing is downloaded.
import { mkdir, readFile, realpath, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const BLANK_APP_TEXT = 'Open up App.js to start working on your app!';

const BLANK_DEPENDENCIES = [
  '@expo/metro-runtime',
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
];

const APP_JS = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_APP_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const INDEX_JS = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

// The borrowed node_modules lies outside the project folder; Metro must be told to look there.
const METRO_CONFIG = (nodeModules: string) => `const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(nodeModules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(nodeModules)}];
module.exports = config;
`;

/** Writes the blank app into dir (which must exist and be empty). */
export async function writeBlankExpoApp(dir: string, repoRoot: string): Promise<void> {
  const repoPackage = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    BLANK_DEPENDENCIES.map((name) => {
      const version = repoPackage.dependencies[name];
      if (!version) throw new Error(`The app does not depend on ${name}, which the blank app needs`);
      return [name, version];
    }),
  );
  const nodeModules = await realpath(path.join(repoRoot, 'node_modules'));
  await mkdir(dir, { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  await writeFile(path.join(dir, 'App.js'), APP_JS);
  await writeFile(path.join(dir, 'index.js'), INDEX_JS);
  await writeFile(path.join(dir, 'metro.config.js'), METRO_CONFIG(nodeModules));
  await symlink(nodeModules, path.join(dir, 'node_modules'), 'dir');
}
