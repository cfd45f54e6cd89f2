/**
 * Pictures a list draws again and again as its rows come and go (the tier list's portraits while
 * the search changes). The page lets a loaded picture go once no element shows it, so a row drawn
 * again would ask for it anew and take the answer in while the keystroke's frame is made. Each
 * picture asked for here is held for the rest of the session instead: a row drawn again finds it
 * loaded. Only pictures a drawn row asked for are held, one per address (one portrait per
 * champion at most). A held picture is only ever lent to a row: given back, it leaves that row,
 * so that nothing held here keeps a row (and through it the screen that drew it) once it is gone.
 */
const kept = new Map<string, HTMLImageElement>();

/** Holds the picture at `url` loaded from now on; a picture already held is left as it is. */
export function keepImage(url: string): void {
  if (url === '' || kept.has(url) || typeof Image !== 'function') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  kept.set(url, img);
}

const dressed = new WeakSet<HTMLImageElement>();
const taken = new WeakSet<HTMLImageElement>();

/**
 * The picture at `url` as an element to show, made ready by `dress` the first time: the held
 * element itself, so that a row drawn again shows a picture already loaded without making an
 * element and asking for its address anew. While the held element is taken (a second place
 * showing the same picture), a copy of it. Give it back with `releaseKeptImage` once it is no
 * longer shown.
 */
export function takeKeptImage(url: string, dress: (img: HTMLImageElement) => void): HTMLImageElement {
  keepImage(url);
  const held = kept.get(url);
  if (held === undefined) {
    const img = document.createElement('img');
    dress(img);
    img.src = url;
    return img;
  }
  if (!dressed.has(held)) {
    dress(held);
    dressed.add(held);
  }
  if (taken.has(held)) return held.cloneNode() as HTMLImageElement;
  taken.add(held);
  return held;
}

/**
 * Gives back an element `takeKeptImage` gave, for the next place that shows its picture. The held
 * element is taken out of the place that showed it; a copy is left to go with its place.
 */
export function releaseKeptImage(img: HTMLImageElement): void {
  if (taken.delete(img)) img.remove();
}
