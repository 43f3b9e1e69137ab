// The real lodash functions, imported by lodash-lite.test.ts as the reference to match.
declare module 'lodash-es/debounce.js' {
  const debounce: <A extends unknown[]>(
    fn: (...args: A) => unknown,
    waitMs: number,
    options: { leading: boolean; trailing: boolean },
  ) => (...args: A) => void;
  export default debounce;
}
declare module 'lodash-es/*.js' {
  const fn: <T>(collection: T, ...rest: unknown[]) => T extends readonly (infer E)[] ? E[] : never;
  export default fn;
}
