/**
 * Global setup of the Node tests: one test certificate for the whole run,
 * written to a temporary folder before any worker starts. The workers inherit
 * the environment, so their loopback HTTPS servers present that certificate
 * and Node's own `fetch` (the app's shipped client) trusts it as a CA, as a
 * browser trusts an installed one; nothing else about TLS is relaxed.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { generateTestCertificate, testCertificateFileVariable } from "./test_cert.ts";

export default async function testCaSetup(): Promise<() => Promise<void>> {
  const folder = await mkdtemp(join(tmpdir(), "norvalis-test-ca-"));
  const certificate = await generateTestCertificate();
  const identity = join(folder, "identity.pem");
  const authority = join(folder, "ca.pem");
  await writeFile(identity, `${certificate.key}${certificate.cert}`, { mode: 0o600 });
  await writeFile(authority, certificate.cert);
  process.env[testCertificateFileVariable] = identity;
  // Read by Node once, when a process starts: hence set here, before the workers exist.
  process.env.NODE_EXTRA_CA_CERTS = authority;
  return () => rm(folder, { recursive: true, force: true });
}
