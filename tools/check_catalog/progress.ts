/**
 * Progress of the downloads on the error stream: a bar redrawn in place on a
 * terminal, plain lines otherwise (a log, a pipe, CI), so the report on the
 * output stream stays clean.
 */
import type { DownloadProgress } from "./downloads.ts";
import { terminalSafe } from "./terminal_text.ts";
import { downloadLine, sizeText } from "./text.ts";

interface Stream {
  readonly isTTY?: boolean;
  readonly columns?: number;
  write(text: string): unknown;
}

const width = 24;

/** Progress for `stream`; a bar when it is a terminal, redrawn at most every 100 ms of `now`. */
export function streamProgress(stream: Stream, now: () => number = Date.now): DownloadProgress {
  let current = { number: 0, total: 0, label: "" };
  // Only a download's body counts: the catalog's own request streams through the same client.
  let running = false;
  let lastDraw = 0;
  const draw = (bytes: number) => {
    const done = Math.min(Math.max(current.number - 1, 0), current.total);
    const filled = Math.round((width * done) / Math.max(current.total, 1));
    const bar = `${"█".repeat(filled)}${"░".repeat(width - filled)}`;
    const size = sizeText(bytes);
    const line = `${bar} ${current.number}/${current.total} ${current.label} · ${size}`;
    // A terminal that reports no size (0 columns) is taken as the usual 80.
    const room = (stream.columns || 80) - 1;
    stream.write(`\r\x1b[2K${line.length > room ? `${line.slice(0, room - 1)}…` : line}`);
  };
  if (stream.isTTY) {
    return {
      begin(number, total, card) {
        current = { number, total, label: terminalSafe(card.id) };
        running = true;
        draw(0);
      },
      received(bytes) {
        if (!running) return;
        const time = now();
        if (time - lastDraw < 100) return;
        lastDraw = time;
        draw(bytes);
      },
      done(check) {
        running = false;
        stream.write(`\r\x1b[2K${downloadLine(check).trimStart()}\n`);
      },
    };
  }
  return {
    begin(number, total, card) {
      current = { number, total, label: terminalSafe(card.id) };
      stream.write(`Download ${number}/${total}: ${terminalSafe(card.id)}…\n`);
    },
    received() {},
    done(check) {
      stream.write(`${downloadLine(check).trimStart()}\n`);
    },
  };
}
