// The deployment's settings of the tax quarb: the cabinet service and the portal it signs in to.
// Placeholders until a deployment sets them; the manifest's `site` must equal ORIGIN.

/** The cabinet service's secure web origin: the framed cabinet and the default outside link. */
export const ORIGIN = 'https://tax.example.ge';

/** The cabinet service's host name, as the texts name it. */
export const HOST = 'tax.example.ge';

/** The service's Telegram bot handle. */
export const BOT = '@example_tax_bot';

/** The revenue service portal whose login the person puts into the Vault. */
export const PORTAL = 'rs.ge';
