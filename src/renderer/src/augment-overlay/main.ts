/**
 * The overlay window's page: it subscribes first and only then asks for the last state, so a
 * page loaded after badges were sent still draws them. It decides nothing of its own.
 */
import './overlay.css';
import { onOverlayState, requestOverlayState } from './overlayBridge.js';
import { render } from './render.js';

const root = document.getElementById('overlay');
if (root) {
  onOverlayState((state) => render(root, state));
  // A failed ask leaves the page empty until the next pushed state.
  requestOverlayState().then(
    (state) => render(root, state),
    () => {},
  );
}
