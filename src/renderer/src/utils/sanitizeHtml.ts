import DOMPurify from 'dompurify';

/**
 * The one sanitiser for HTML from the statistics backend. It keeps the text markup the
 * tooltips draw (line breaks, paragraphs, lists, emphasis, spans, font colour) and drops
 * everything that could run, link, load or restyle freely: scripts, frames, objects, images,
 * links, forms, event handlers, script addresses, classes and every style but a plain colour.
 * A dropped element's text stays.
 */

const ALLOWED_TAGS = ['br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'font'];
const SAFE_COLOUR = /^(?:#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(?:,\s*[\d.]+%?\s*){2,3}\))$/i;

const purifier = DOMPurify(window);

purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'color') {
    data.keepAttr = SAFE_COLOUR.test(data.attrValue.trim());
    return;
  }
  if (data.attrName === 'style') {
    // Only "color: <value>" survives; any other declaration (position, background, url(), …) goes.
    const colours = data.attrValue
      .split(';')
      .map((d) => d.split(':'))
      .filter((parts): parts is [string, string] => parts.length === 2 && parts[0]?.trim().toLowerCase() === 'color' && SAFE_COLOUR.test((parts[1] ?? '').trim()))
      .map(([, value]) => `color: ${value.trim()}`);
    const last = colours[colours.length - 1];
    if (last === undefined) data.keepAttr = false;
    else data.attrValue = last;
  }
});

/** The text's safe HTML (serialised; "&", "<", ">" and the no-break space come out as references); empty for anything but text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['color', 'style'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_TRUSTED_TYPE: false,
  });
}
