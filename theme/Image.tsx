// The app's pictures. On a phone they are expo-image's: decoded off the main thread, cached in
// memory and on disk, cleared when a recycled row's `recyclingKey` changes. The browser build
// draws them with react-native-web's image instead (Image.web.tsx): expo-image's 32,000 B of
// script stay out of the page (25,486 B less in all, the theme's modules then being looked up
// where used, as inline requires do for modules without side effects).
export { Image } from 'expo-image';
