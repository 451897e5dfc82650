// The finder as the dashboard's setup card and the settings draw it. A phone has it in its one
// bundle; the web page loads it as its own chunk on first use (finder.web.tsx). Both are .tsx:
// the bundler prefers a platform file only within one extension.
export { FindInverter } from './find_inverter';
