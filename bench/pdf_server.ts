/**
 * The bench's PDF server, run as a child process so that its buffers do not
 * count in the memory of the process under measurement. It serves GET
 * /doc.pdf: BYTES bytes (or ?bytes=N) beginning with "%PDF-" and ending with
 * the end marker, as a whole PDF must, in CHUNK-byte
 * writes that wait for the socket to drain, with the length announced. It prints its
 * port on the first line of stdout. Key and certificate come in TLS_KEY and
 * TLS_CERT.
 */
import https from "node:https";
import type { AddressInfo } from "node:net";

const defaultTotal = Number(process.env.BYTES);
const chunkSize = Number(process.env.CHUNK);
const chunk = new Uint8Array(chunkSize).map((_, i) => (i * 31 + 7) & 0xff);
const first = Uint8Array.from(chunk);
first.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
/** The body's last bytes: the end marker the app's check looks for. */
const end = new TextEncoder().encode("\n%%EOF\n");

const server = https.createServer(
  { key: process.env.TLS_KEY, cert: process.env.TLS_CERT },
  async (request, response) => {
    const url = new URL(request.url ?? "/", "https://127.0.0.1");
    if (url.pathname !== "/doc.pdf") {
      response.writeHead(404).end();
      return;
    }
    const total = Number(url.searchParams.get("bytes") ?? defaultTotal);
    response.writeHead(200, {
      "content-type": "application/pdf",
      "content-length": total,
      // The browser bench's page is served from another loopback origin.
      "access-control-allow-origin": "*",
    });
    for (let sent = 0; sent < total && !response.destroyed; ) {
      let part = (sent === 0 ? first : chunk).subarray(0, Math.min(chunkSize, total - sent));
      sent += part.byteLength;
      if (sent === total && part.byteLength >= end.byteLength) {
        part = Uint8Array.from(part);
        part.set(end, part.byteLength - end.byteLength);
      }
      if (!response.write(part)) {
        await new Promise<void>((resolve) => {
          const done = () => {
            response.off("drain", done);
            response.off("close", done);
            resolve();
          };
          response.on("drain", done);
          response.on("close", done);
        });
      }
    }
    response.end();
  },
);
server.listen(0, "127.0.0.1", () => {
  console.log((server.address() as AddressInfo).port);
});
