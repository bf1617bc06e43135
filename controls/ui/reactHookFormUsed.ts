// The react-hook-form functions the app's bundles carry: what the forms call, and what the forms'
// resolvers take from it (get, set, appendErrors). metro.config.js bundles this file into the
// cut of react-hook-form every import of it gets; add a name here when the code calls one not
// yet listed (metro.config.test.ts says which).
export { appendErrors, Controller, get, set, useForm, useWatch } from 'react-hook-form';
