import { createHash, X509Certificate } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { generate } from "selfsigned";

/** The catalog server's certificate, its key, and what a client needs to trust it. */
export interface ServerIdentity {
  readonly key: string;
  readonly cert: string;
  /**
   * Base64 SHA-256 of the certificate's SubjectPublicKeyInfo: the value that
   * Chromium's `--ignore-certificate-errors-spki-list` takes, so a test browser
   * trusts this one certificate and nothing else.
   */
  readonly spkiSha256: string;
  /** The file it is kept in, key and certificate together; null when it was given. */
  readonly file: string | null;
}

const defaultFolder = join(new URL("..", import.meta.url).pathname, ".cache", "catalog-server");

/**
 * Loads the certificate for 127.0.0.1 and localhost from `folder`, generating
 * it on first use and again once it is about to expire. Key and certificate
 * share one file, written by rename, so two servers starting at once on a
 * fresh clone never pair one's key with the other's certificate.
 */
export async function loadServerIdentity(folder: string = defaultFolder): Promise<ServerIdentity> {
  const file = join(folder, "server.pem");
  const existing = await readFile(file, "utf8").catch(() => null);
  const parsed = existing === null ? null : parseIdentity(existing, file);
  if (parsed) return parsed;

  const made = await makeCertificate({ days: 180, authority: false });
  await mkdir(folder, { recursive: true });
  const temporary = `${file}.${process.pid}.${Date.now()}`;
  await writeFile(temporary, `${made.key}${made.cert}`, { mode: 0o600 });
  await rename(temporary, file);
  const written = parseIdentity(await readFile(file, "utf8"), file);
  if (!written) throw new Error(`could not read back the certificate in ${file}`);
  return written;
}

/** A self-signed certificate for 127.0.0.1 and localhost, with its key (PEM both). */
export interface Certificate {
  readonly key: string;
  readonly cert: string;
}

/**
 * Makes a self-signed certificate for 127.0.0.1 and localhost, valid from a
 * minute ago for `days`. An `authority` is its own CA, for clients that trust
 * it through their CA list (NODE_EXTRA_CA_CERTS); otherwise it is a server
 * certificate alone, trusted by its key's digest or as itself.
 */
export async function makeCertificate(options: {
  readonly days: number;
  readonly authority: boolean;
}): Promise<Certificate> {
  const notBefore = new Date(Date.now() - 60_000);
  const notAfter = new Date(notBefore.getTime() + options.days * 24 * 3600_000);
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: notBefore,
    notAfterDate: notAfter,
    extensions: [
      options.authority
        ? { name: "basicConstraints", cA: true }
        : { name: "basicConstraints", cA: false, critical: true },
      options.authority
        ? { name: "keyUsage", digitalSignature: true, keyCertSign: true }
        : { name: "keyUsage", digitalSignature: true, critical: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          { type: 7, ip: "127.0.0.1" },
          { type: 2, value: "localhost" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The identity of a certificate given whole, such as a test run's own. */
export function identityOf(certificate: Certificate, file: string | null): ServerIdentity {
  const spki = new X509Certificate(certificate.cert).publicKey.export({
    type: "spki",
    format: "der",
  });
  return {
    key: certificate.key,
    cert: certificate.cert,
    spkiSha256: createHash("sha256").update(spki).digest("base64"),
    file,
  };
}

function parseIdentity(pem: string, file: string): ServerIdentity | null {
  const key = pem.match(
    /-----BEGIN (?:EC )?PRIVATE KEY-----[\s\S]+?-----END (?:EC )?PRIVATE KEY-----\n?/,
  );
  const cert = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/);
  if (!key || !cert) return null;
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert[0]);
  } catch {
    return null;
  }
  const dayAhead = Date.now() + 24 * 3600_000;
  if (new Date(x509.validTo).getTime() < dayAhead) return null;
  return identityOf({ key: key[0], cert: cert[0] }, file);
}
