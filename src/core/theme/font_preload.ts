// The theme's weights, asked for as soon as the entry runs: on a slow link the fonts then use the
// line while the first screen's script is being evaluated, instead of sharing it with the script's
// download. The text shows in the fallback until they arrive (font-display: swap).
import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import inter800 from '@fontsource/inter/files/inter-latin-800-normal.woff2?url';

for (const href of [inter400, inter500, inter600, inter700, inter800]) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  // Fonts are fetched in CORS mode: without it the preload would not match the @font-face request.
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}
