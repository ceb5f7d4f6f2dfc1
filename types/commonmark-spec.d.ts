/**
 * Types the package's CommonJS export: the spec text and its examples.
 */
declare module 'commonmark-spec' {
  interface Example {
    markdown: string;
    html: string;
    section: string;
    number: number;
  }
  const spec: { text: string; tests: Example[] };
  export = spec;
}
