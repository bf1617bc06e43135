// What the bundle gets in place of zod's index of languages: English only (see metro.config.js).
export { default as en } from '../../node_modules/zod/v4/locales/en.js';
