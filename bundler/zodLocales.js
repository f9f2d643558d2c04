// zod's table of locales as the web bundle has it: English only, the one the app's messages
// use. The full table is 63 languages (270 KB) the page never reads.
export { default as en } from 'zod/v4/locales/en.js';
