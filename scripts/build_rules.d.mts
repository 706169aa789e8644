/**
 * Types build_rules.mjs for TypeScript importers; a changed export there needs changing here.
 */
export const IONIC_COMPONENT: RegExp;
export const EAGER_COMPILE_HINT: string;
