// The floor for the start-up figures: a bare expo-router app of the same SDK with the
// same shell (root stack, five tabs with Ionicons, twenty static cards), written
// afresh by the bench so nothing of the app leaks into it.
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Maps each path, relative to the target folder, to the file's full text. Some names must agree
 * across entries: the plugin root './routes' with the key prefix, and the names in TABS with the
 * files under routes/(tabs). The cards carry the test id car-card, which flingList looks for by
 * default. The sources sit in template literals, so a backtick or a dollar-brace added to them
 * would be read by this script and not written out.
 */
const FILES = {
  'package.json': JSON.stringify({ name: 'bench-bare', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      scheme: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './routes' }]],
    },
  }),
  'babel.config.js':
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  'routes/_layout.tsx': `import { Stack } from 'expo-router';
export default function Root() {
  return (
    <Stack>
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
    </Stack>
  );
}
`,
  'routes/(tabs)/_layout.tsx': `import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
const TABS = [
  ['index', 'Главная', 'home-outline'],
  ['catalog', 'Каталог', 'search-outline'],
  ['favorites', 'Избранное', 'heart-outline'],
  ['chat', 'Чат', 'chatbubble-outline'],
  ['menu', 'Меню', 'menu-outline'],
] as const;
export default function TabsLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      {TABS.map(([name, title, icon]) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
          }}
        />
      ))}
    </Tabs>
  );
}
`,
  'routes/(tabs)/index.tsx': `import { ScrollView, Text, View } from 'react-native';
const CARDS = Array.from({ length: 20 }, (_, i) => i + 1);
export default function Home() {
  return (
    <ScrollView contentContainerStyle={{ padding: 16, gap: 12 }}>
      {CARDS.map((n) => (
        <View key={n} testID="car-card" style={{ height: 120, borderRadius: 12, backgroundColor: '#eee', padding: 12 }}>
          <Text>Автомобиль {n}</Text>
        </View>
      ))}
    </ScrollView>
  );
}
`,
  'routes/(tabs)/catalog.tsx':
    "import { Text } from 'react-native';\nexport default function S() { return <Text>Каталог</Text>; }\n",
  'routes/(tabs)/favorites.tsx':
    "import { Text } from 'react-native';\nexport default function S() { return <Text>Избранное</Text>; }\n",
  'routes/(tabs)/chat.tsx':
    "import { Text } from 'react-native';\nexport default function S() { return <Text>Чат</Text>; }\n",
  'routes/(tabs)/menu.tsx':
    "import { Text } from 'react-native';\nexport default function S() { return <Text>Меню</Text>; }\n",
};

// Writes the bare app into dir, resolving its packages from the project's node_modules.
export function writeBareApp(dir, projectRoot) {
  // Deletes everything in dir, so it must be a folder kept for this purpose. A node_modules link
  // from an earlier run is removed as a link, without touching its target, and a missing dir is no
  // error.
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    // Joining '..' gives the parent folder: routes/(tabs)/index.tsx needs routes/(tabs). With
    // recursive, a folder that already exists is accepted.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  }
  // The target is made absolute because a relative one would be looked up from the link's own
  // folder, not the working directory. The generated package.json lists no dependencies, so
  // expo-router and the rest are found through this link.
  symlinkSync(resolve(projectRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
