// A car's or a person's picture from the backend. The phone's bundle holds the whole
// app, so here it is expo-image itself; the web build fetches it on demand.
export { Image as RemoteImage } from 'expo-image';
