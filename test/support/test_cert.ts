import { readFileSync } from "node:fs";
import { makeCertificate } from "../../tools/catalog_server_tls.ts";

/** A self-signed certificate for 127.0.0.1 and localhost; it is its own CA. */
export interface TestCertificate {
  /** PEM of the private key, for the server. */
  readonly key: string;
  /** PEM of the certificate: the server presents it, the client trusts it as CA. */
  readonly cert: string;
}

/**
 * Names the file (key and certificate, PEM) that the test run's global setup
 * wrote; the workers' servers present it, and their `fetch` trusts it through
 * NODE_EXTRA_CA_CERTS.
 */
export const testCertificateFileVariable = "NORVALIS_TEST_CERT_FILE";

let pending: Promise<TestCertificate> | null = null;

/**
 * The run's test certificate: the one the global setup wrote when there is
 * one, else one generated on first use and shared by every caller in this
 * process.
 */
export function testCertificate(): Promise<TestCertificate> {
  const file = process.env[testCertificateFileVariable];
  pending ??= file ? Promise.resolve(readCertificateFile(file)) : generateTestCertificate();
  return pending;
}

/**
 * A new certificate, valid for a day from a minute ago, so a test run that
 * starts near midnight still finds it valid; it is its own CA.
 */
export function generateTestCertificate(): Promise<TestCertificate> {
  return makeCertificate({ days: 1, authority: true });
}

function readCertificateFile(file: string): TestCertificate {
  const pem = readFileSync(file, "utf8");
  const key = /-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]+?-----END [A-Z ]*PRIVATE KEY-----\n?/.exec(
    pem,
  );
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/.exec(pem);
  if (!key || !cert) throw new Error(`${file} holds no key and certificate`);
  return { key: key[0], cert: cert[0] };
}
