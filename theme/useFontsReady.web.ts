import { useEffect, useState } from 'react';

import { fontFaces } from './fonts';

// The browser build declares the faces as the page's own @font-face rules (the export gives each
// face's file its address) and waits for the browser to have them, as expo-font would, without
// its 15 kB of script. The page preloads the same files, so the wait is mostly already over.
// Once a page, whoever asks.
const pages = new WeakMap<Document, Promise<unknown>>();

function loadFaces(): Promise<unknown> {
  const loading =
    pages.get(document) ??
    (() => {
      const rules = Object.entries(fontFaces).map(
        ([family, address]) =>
          `@font-face{font-family:"${family}";src:url("${address}") format("truetype");font-display:swap}`,
      );
      const style = document.createElement('style');
      style.textContent = rules.join('\n');
      document.head.appendChild(style);
      // A face that cannot be fetched leaves its text in the fallback face, as a failed load does
      // on a phone: the app goes on either way.
      return Promise.all(
        Object.keys(fontFaces).map((family) => document.fonts.load(`1em "${family}"`)),
      ).catch(() => undefined);
    })();
  pages.set(document, loading);
  return loading;
}

/** True once the browser has the app's faces, or has failed to fetch them. */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadFaces().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return ready;
}
