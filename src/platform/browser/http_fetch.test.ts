import { describeHttpClient } from "../../../test/support/http_client_scenario.ts";
import { createFetchHttpClient } from "./http_fetch.ts";

// fetch trusts the run's certificate as the browser trusts an installed CA
// (NODE_EXTRA_CA_CERTS, set by the global setup), and counts redirects as
// the browser does: 20 in a row, then a network failure.
describeHttpClient("fetch", {
  create: createFetchHttpClient,
  maxRedirects: 20,
  tooManyRedirects: "Connessione al server non riuscita.",
});
