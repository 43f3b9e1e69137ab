/*
 * The members `tv-polyfills.js` supplies, declared for the app's source, which is type-checked
 * against the built-ins of the TV engines only (`src/tsconfig.json`: ES2016 and the DOM). A
 * member newer than those engines type-checks in `src/` only once it is polyfilled there and
 * declared here. (`globalThis` and `queueMicrotask` need no line: TypeScript always knows the
 * first, and the DOM declarations carry the second.)
 */

interface ObjectConstructor {
  values<T>(o: { [s: string]: T } | ArrayLike<T>): T[];
  values(o: object): unknown[];
  entries<T>(o: { [s: string]: T } | ArrayLike<T>): [string, T][];
  entries(o: object): [string, unknown][];
}

interface String {
  padStart(maxLength: number, fillString?: string): string;
}
