/** Follows a link the way a tap would, through a hidden anchor that is removed at once. */
export function clickHiddenAnchor(attributes: { href: string; download?: string; target?: string; rel?: string }): void {
  const a = document.createElement('a');
  a.href = attributes.href;
  if (attributes.download !== undefined) a.download = attributes.download;
  if (attributes.target) a.target = attributes.target;
  if (attributes.rel) a.rel = attributes.rel;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
