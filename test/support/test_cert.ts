import { generate } from "selfsigned";

/** A self-signed certificate for 127.0.0.1 and localhost; it is its own CA. */
export interface TestCertificate {
  /** PEM of the private key, for the server. */
  readonly key: string;
  /** PEM of the certificate: the server presents it, the client trusts it as CA. */
  readonly cert: string;
}

let pending: Promise<TestCertificate> | null = null;

/**
 * The run's test certificate, generated on first use and shared by every
 * caller in this process. Valid for a day from now, so a test run that starts
 * near midnight still finds it valid.
 */
export function testCertificate(): Promise<TestCertificate> {
  pending ??= generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(Date.now() - 60_000),
    notAfterDate: new Date(Date.now() + 24 * 3_600_000),
    extensions: [
      { name: "basicConstraints", cA: true },
      { name: "keyUsage", digitalSignature: true, keyCertSign: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  }).then((pems) => ({ key: pems.private, cert: pems.cert }));
  return pending;
}
