// The app's entry. The API client comes before the router and React: on a web visit
// to the home address its module asks for the home screen's first reads, and their
// wait then overlaps with the rest of the start instead of following it.
import '@expo/metro-runtime';
import './api/client';
import './components/shell/preload-icon-font';
import 'expo-router/entry';
