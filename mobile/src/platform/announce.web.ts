// React Native Web announces nothing, so a visually hidden live region stands in: screen readers
// read out whatever is written into it.
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.dataset.testid = 'announcements';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

/** Has the screen reader say `message`, if one is running. */
export function announce(message: string): void {
  const target = liveRegion();
  // A new node is read even when the same words come twice in a row.
  const line = document.createElement('p');
  line.textContent = message;
  target.replaceChildren(line);
}
