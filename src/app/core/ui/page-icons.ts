/**
 * Icons of the pages past the first screen come in a sheet of their own ("icons.css", built from
 * the generated list), added from script so that the first paint does not wait for it.
 */
export function loadPageIcons(version: string, doc: Document = document): void {
  if (doc.getElementById('page-icons')) return;
  const link = doc.createElement('link');
  link.id = 'page-icons';
  link.rel = 'stylesheet';
  // The name carries no content hash: the version keeps a new release from reading a cached sheet.
  link.href = `icons.css?v=${encodeURIComponent(version)}`;
  doc.head.appendChild(link);
}
