import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';

// Browsers fetch a web font only once text uses it, which here is after the first frame:
// asked for when the bundle runs, the tab bar's icons come with the first frames.
function preloadIconFont(): void {
  const module = Object.values(Ionicons.font)[0];
  if (module === undefined || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/ttf';
  // Fonts are fetched in CORS mode; without this the preload would not be reused.
  link.crossOrigin = 'anonymous';
  link.href = Asset.fromModule(module).uri;
  document.head.appendChild(link);
}

preloadIconFont();
