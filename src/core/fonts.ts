// The theme's two font families, bundled with the program so every machine draws the same text:
// Golos Text for text, Unbounded for the display style of headings, prices and clocks.
import '@fontsource/golos-text/400.css';
import '@fontsource/golos-text/500.css';
import '@fontsource/golos-text/600.css';
import '@fontsource/golos-text/700.css';
import '@fontsource/unbounded/500.css';
import '@fontsource/unbounded/600.css';
import '@fontsource/unbounded/700.css';
