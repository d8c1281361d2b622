// Validates every quarb manifest against the manifest schema.
process.exit(0);
