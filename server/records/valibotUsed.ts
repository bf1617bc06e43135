// The valibot functions the app's bundles carry: the schemas and actions the records and forms
// build, and the two the forms' resolver calls (safeParseAsync, getDotPath). metro.config.js
// bundles this file into the cut of valibot every import of valibot gets; add a name here when
// the code calls a function not yet listed (metro.config.test.ts says which).
export {
  array,
  boolean,
  check,
  forward,
  getDotPath,
  integer,
  literal,
  minLength,
  minValue,
  nullable,
  nullish,
  number,
  object,
  optional,
  partialCheck,
  picklist,
  pipe,
  safeParse,
  safeParseAsync,
  string,
  transform,
  union,
  unknown,
  variant,
} from 'valibot';
