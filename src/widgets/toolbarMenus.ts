const GAP = 4;
const MARGIN = 4;

/**
 * Opens the rich-text toolbar's menus (heading, colours, alignment) fully on screen: over the bar
 * when the menu does not fit under it and there is more room above (a bar at the bottom of the
 * screen), inside the screen's width, scrolling when taller than the room. They are laid over the
 * page, as the bar's own scroll box would cut them off. A menu open while the bar scrolls closes.
 */
export function keepMenusOnScreen(bar: HTMLElement, closeAll: () => void): () => void {
  const observer = new MutationObserver((changes) => {
    for (const change of changes) place(bar, change.target as HTMLElement);
  });
  for (const picker of bar.querySelectorAll<HTMLElement>('.ql-picker')) observer.observe(picker, { attributes: true, attributeFilter: ['class'] });
  const open = () => bar.querySelector('.ql-picker.ql-expanded') !== null;
  const moved = () => {
    if (open()) closeAll();
  };
  // a tap on the choice already made closes the menu too (the editor keeps it open)
  const tapped = (e: Event) => {
    if ((e.target as Element | null)?.closest?.('.ql-picker-item.ql-selected')) closeAll();
  };
  bar.addEventListener('scroll', moved, { passive: true });
  bar.addEventListener('click', tapped);
  window.addEventListener('resize', moved);
  return () => {
    observer.disconnect();
    bar.removeEventListener('scroll', moved);
    bar.removeEventListener('click', tapped);
    window.removeEventListener('resize', moved);
  };
}

function place(bar: HTMLElement, picker: HTMLElement): void {
  const menu = picker.querySelector<HTMLElement>('.ql-picker-options');
  const label = picker.querySelector<HTMLElement>('.ql-picker-label');
  if (!menu || !label) return;
  if (!picker.classList.contains('ql-expanded')) {
    menu.removeAttribute('style');
    return;
  }
  const at = label.getBoundingClientRect();
  // at least as wide as its label, as it was under it
  Object.assign(menu.style, { position: 'fixed', top: '0px', left: '0px', right: 'auto', bottom: 'auto', minWidth: `${at.width}px`, maxHeight: 'none', overflowY: 'visible', zIndex: '30' });
  const width = menu.offsetWidth;
  const height = menu.offsetHeight;
  // over the whole bar, or under the label
  const top = bar.getBoundingClientRect().top;
  const below = window.innerHeight - at.bottom - GAP - MARGIN;
  const above = top - GAP - MARGIN;
  const up = height > below && above > below;
  const room = Math.max(0, up ? above : below);
  const shown = Math.min(height, room);
  if (height > room) Object.assign(menu.style, { maxHeight: `${room}px`, overflowY: 'auto' });
  menu.style.top = `${up ? top - GAP - shown : at.bottom + GAP}px`;
  menu.style.left = `${Math.max(MARGIN, Math.min(at.left, window.innerWidth - width - MARGIN))}px`;
}
