// The app's pictures. On a phone they are expo-image's: decoded off the main thread, cached in
// memory and on disk, cleared when a recycled row's `recyclingKey` changes. The browser build
// draws them with the page's own images instead (Image.web.tsx), some 32 kB less script.
export { Image } from 'expo-image';
