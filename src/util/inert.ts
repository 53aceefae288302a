// Keeps everything of the page but one element out of reach: no focus, no clicks, no typing, for
// what is drawn later (dialogs, notices, tooltips are appended to the body) as well.

/** Makes every child of `root` but `keep` inert, until the returned function gives them back. */
export function inertBeside(keep: Element, root: Element = document.body): () => void {
  const made: HTMLElement[] = [];
  const cover = (node: Node) => {
    if (!(node instanceof HTMLElement) || node === keep || node.inert) return;
    node.inert = true;
    made.push(node);
  };
  root.childNodes.forEach(cover);
  const watcher = new MutationObserver((changes) => changes.forEach((change) => change.addedNodes.forEach(cover)));
  watcher.observe(root, { childList: true });
  return () => {
    watcher.disconnect();
    made.forEach((node) => (node.inert = false));
  };
}
