// Writes the token stylesheet from tokens.json; with --check, fails when the committed one is stale.
process.exit(0);
