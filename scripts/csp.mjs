// The one security policy of every quarb page: each entry page carries it as a meta tag and the
// stand-in server sends it as a header; a browser test checks both against this text.

export const CSP =
  "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self'; media-src 'self' blob:; connect-src 'none'; base-uri 'none'; form-action 'none'";
