// The CommonMark project's examples, as the commonmark-spec package exports them.
declare module 'commonmark-spec' {
  const spec: {
    tests: { markdown: string; html: string; section: string; number: number }[];
  };
  export default spec;
}
