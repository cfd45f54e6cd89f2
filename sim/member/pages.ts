/** The identity providers' stand-in pages: a consent page each with "계속" and "거부". */

function escapeHtml(text: string): string {
  // The ampersand goes first; replaced later, it would turn the `&lt;` made from "<" into
  // `&amp;lt;`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * A null value drops its field entirely, so a request without `state` gets none back, while an
 * empty string is still sent as an empty field.
 */
function hidden(fields: ReadonlyArray<readonly [string, string | null]>): string {
  return fields
    .filter((field): field is readonly [string, string] => field[1] !== null)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n      ');
}

/**
 * Escapes the title only. `body` goes in as markup, so callers must escape each outside value they
 * put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ko">
  <head>
    <meta charset="utf-8">
    <title>${escapeHtml(title)}</title>
    <style>
      body { font-family: sans-serif; margin: 48px; }
      button { font-size: 16px; padding: 8px 24px; margin-right: 8px; }
    </style>
  </head>
  <body>
    ${body}
  </body>
</html>
`;
}

/** Google's consent page: both buttons submit to the decision route, which redirects to `redirect_uri`. */
export function googleConsentPage(params: { clientId: string; redirectUri: string; state: string | null; email: string }): string {
  // Submitting a GET form replaces the query of its action address, so the request's parameters
  // travel as hidden fields. The clicked button adds `decision`, which the route compares with
  // "allow".
  return page(
    'Google 계정으로 로그인',
    `<h1>Google 계정으로 로그인</h1>
    <p>${escapeHtml(params.email)} 계정으로 Quelt에 계속합니다.</p>
    <form id="consent" method="get" action="/o/oauth2/v2/auth/decide">
      ${hidden([
        ['client_id', params.clientId],
        ['redirect_uri', params.redirectUri],
        ['state', params.state],
      ])}
      <button id="continue" type="submit" name="decision" value="allow">계속</button>
      <button id="deny" type="submit" name="decision" value="deny">거부</button>
    </form>`,
  );
}

/** Apple's page: "계속" form-posts code, id_token and state to `redirect_uri`; "거부" posts an error. */
export function appleConsentPage(params: {
  /**
   * The target of both forms, so approval and refusal reach the same address and differ only in
   * the fields posted.
   */
  redirectUri: string;
  state: string | null;
  code: string;
  idToken: string;
  email: string;
}): string {
  // Escaped once here because it lands in a quoted attribute of each form.
  const action = escapeHtml(params.redirectUri);
  return page(
    'Apple로 로그인',
    `<h1>Apple로 로그인</h1>
    <p>${escapeHtml(params.email)} 계정으로 Quelt에 계속합니다.</p>
    <form id="approve" method="post" action="${action}" enctype="application/x-www-form-urlencoded">
      ${hidden([
        ['code', params.code],
        ['id_token', params.idToken],
        ['state', params.state],
      ])}
      <button id="continue" type="submit">계속</button>
    </form>
    <form id="refuse" method="post" action="${action}" enctype="application/x-www-form-urlencoded">
      ${hidden([
        ['error', 'user_cancelled_authorize'],
        ['state', params.state],
      ])}
      <button id="deny" type="submit">거부</button>
    </form>`,
  );
}

/** A page for a request the provider refuses. */
export function badRequestPage(reason: string): string {
  // `reason` is taken as plain text and escaped here, so callers must not pass markup or text
  // already escaped.
  return page('잘못된 요청', `<h1>잘못된 요청입니다</h1>\n    <p>${escapeHtml(reason)}</p>`);
}
