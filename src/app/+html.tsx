import type { PropsWithChildren } from 'react';

import '@/first-render-parts';

// The page every route is rendered into at build time (web only). Its head carries what the page
// needs before the app's script: the app's manifest and the reset that lets the app fill the
// window and scroll inside its own views. The export adds the colour schemes' head (theme step).

// The router sorts its routes with localeCompare at start-up, and the first call loads the
// collation data (10-20 ms). That is paid here, while the bundle is still downloading.
const warmCollation = "setTimeout(function () { 'a'.localeCompare('b'); });";

const reset = `html, body { height: 100%; }
body { overflow: hidden; }
#root { display: flex; height: 100%; flex: 1; }`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="ru">
      <head>
        <meta charSet="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {/* The system's text size reaches the root element's font size, which the app's text follows. */}
        <meta name="text-scale" content="scale" />
        <title>Радио Бельварта</title>
        <link rel="manifest" href="/app/manifest.webmanifest" />
        <link rel="apple-touch-icon" href="/app/icons/icon-192.png" />
        <script dangerouslySetInnerHTML={{ __html: warmCollation }} />
        <style id="expo-reset" dangerouslySetInnerHTML={{ __html: reset }} />
      </head>
      <body>
        <noscript>Радио Бельварта работает только с включённым JavaScript.</noscript>
        {children}
      </body>
    </html>
  );
}
