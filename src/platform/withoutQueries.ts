/**
 * Text with the query and the fragment of every address in it cut off, for what leaves the app
 * (analytics parameters) or stays on the phone beyond it (the release log). A portal address
 * carries its secrets after the path: a one-time sign-in link's code, a student's id, a session
 * token in a fragment. The scheme, host and path stay, which is what a report needs.
 *
 * An address is a scheme and ":" followed by everything up to a blank, a quote or an angle bracket,
 * so addresses inside an error's message or a JSON text are found too. Pure, no platform access.
 */
const ADDRESS = /[A-Za-z][A-Za-z0-9+.-]*:[^\s"'<>`]*/g;
const QUERY_OR_FRAGMENT = /[?#]/;

function cut(address: string): string {
  const at = address.search(QUERY_OR_FRAGMENT);
  return at < 0 ? address : address.slice(0, at);
}

export function withoutQueries(text: string): string {
  return text.replace(ADDRESS, cut);
}
