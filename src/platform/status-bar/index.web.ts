// Web: a page has no status bar of its own (and the root view draws none on the web).
export function StatusBar(props: { style: 'dark' | 'light' | 'auto' }): null {
  void props;
  return null;
}
